// Data every new installation starts with: the feedback categories and the three documents. No app release.
import type { AppContext } from '../context.js';
import { nowSeconds } from '../context.js';
import { insertDocumentIfMissing } from '../repositories/documents.js';
import { hasCategories, insertCategoriesIfMissing } from '../repositories/feedback.js';
import { sanitizeHtml } from './sanitize.js';

/**
 * The ids are fixed here rather than left to the database, and sort runs parallel to them. The
 * list is handed over as one set.
 */
export const DEFAULT_CATEGORIES = [
  { id: 1, name: '功能建议', sort: 1 },
  { id: 2, name: '问题反馈', sort: 2 },
  { id: 3, name: '界面体验', sort: 3 },
  { id: 4, name: '其他', sort: 4 },
];

/**
 * The text passes through sanitizeHtml before it is stored, so keep to tags on its allowed list.
 * The ones used here (h3, h4, p, ul, li) carry no attributes and come out unchanged.
 */
const SERVICE_AGREEMENT = `<h3>晷格用户服务协议</h3>
<p>欢迎使用晷格。晷格是一款按天安排时间的计划工具：你可以在24小时时间轴上添加计划、开始和暂停计时、补记执行记录，并查看每周和每月的统计。</p>
<p>在注册或登录前，请仔细阅读本协议。勾选同意并登录，即表示你接受本协议的全部内容。</p>
<h4>一、账号</h4>
<ul>
<li>你可以用手机号和短信验证码登录；首次登录时会用该手机号为你创建账号。设置密码后，也可以用手机号和密码登录。</li>
<li>请妥善保管你的手机和密码。通过你的账号进行的操作，视为你本人的操作。</li>
<li>一个手机号只能绑定一个账号。你可以在“设置”中更换绑定的手机号或修改密码。</li>
</ul>
<h4>二、你的内容</h4>
<ul>
<li>你添加的计划、执行记录、评分、昵称、头像和反馈内容归你所有。我们只为向你提供本服务而保存和处理这些内容。</li>
<li>请不要上传违法、侵权或含有他人隐私的图片和文字。对违反法律法规的内容，我们可以删除并停用相关账号。</li>
</ul>
<h4>三、服务</h4>
<ul>
<li>我们会尽力保证服务稳定，但不承诺服务不会中断。因维护、升级或不可抗力造成的中断，我们会尽量提前告知。</li>
<li>计划提醒依赖你手机的闹钟和通知权限，请自行确认提醒设置正确。晷格不对因未能提醒造成的损失负责。</li>
<li>本服务目前免费提供。</li>
</ul>
<h4>四、协议的变更</h4>
<p>协议内容变更时，我们会在应用内公布新版本。变更后继续使用，即表示你接受变更后的协议。</p>
<h4>五、联系我们</h4>
<p>如有疑问，请通过“我的”页面中的“意见反馈”或客服电话联系我们。</p>`;

/**
 * The periods named in this text (30 days for deleted plans, 24 hours for unused uploads) are
 * plain words, not read from any setting. Changing how long data is kept means editing them by
 * hand, and the same goes for the lists of collected data.
 */
const PRIVACY_POLICY = `<h3>晷格隐私政策</h3>
<p>我们重视你的隐私。本政策说明晷格收集哪些信息、为什么收集、如何保存，以及你拥有的权利。</p>
<h4>一、我们收集的信息</h4>
<ul>
<li><b>手机号</b>：用于登录、接收验证码和找回密码。</li>
<li><b>密码</b>：如果你设置了密码，我们只保存经过加密处理的结果，任何人（包括我们）都无法看到你的原始密码。</li>
<li><b>个人资料</b>：昵称、头像和性别，由你自愿填写。上传的头像会被重新压缩，并删除照片中的拍摄地点等附加信息。</li>
<li><b>计划数据</b>：你添加的计划、开始和结束的时间、执行记录和评分，用于在时间轴和统计中展示。</li>
<li><b>反馈</b>：你提交的反馈内容及应用版本，用于改进产品。</li>
<li><b>设备与日志信息</b>：请求的时间、IP地址和平台类型，用于保障账号安全和排查故障。日志中不记录密码、验证码和登录凭证。</li>
</ul>
<h4>二、我们如何使用信息</h4>
<p>以上信息只用于向你提供计划、统计、登录和反馈服务，以及保障服务安全。我们不会出售你的个人信息，也不会把它用于广告。</p>
<h4>三、信息的共享</h4>
<p>发送短信验证码时，你的手机号会交给短信服务商用于发送短信。除此之外，除非法律法规要求，我们不会向第三方提供你的个人信息。</p>
<h4>四、信息的保存</h4>
<ul>
<li>信息保存在我们的服务器上，并采取访问控制和加密等措施保护。</li>
<li>删除的计划会在30天后被彻底清除；未使用的上传图片会在24小时内删除。</li>
</ul>
<h4>五、你的权利</h4>
<p>你可以随时在应用中查看和修改个人资料，删除计划。如需注销账号或删除全部数据，请通过“意见反馈”或客服电话联系我们，我们会在核实身份后处理。</p>
<h4>六、未成年人</h4>
<p>未满14周岁的用户，请在监护人的陪同和同意下使用本服务。</p>
<h4>七、政策的更新</h4>
<p>本政策更新时，我们会在应用内公布新版本。</p>`;

/**
 * Describes features in prose only; nothing in the code is derived from it.
 */
const ABOUT_US = `<h3>关于晷格</h3>
<p>“晷”是古人借日影计时的日晷。晷格把一天的24小时画成一条可以缩放的时间轴，让你一格一格地安排今天。</p>
<ul>
<li>在时间轴上添加计划，拖动调整开始和结束时间；</li>
<li>开始、暂停、继续和结束计时，到点提醒；</li>
<li>错过的计划可以补卡，完成后为自己打分；</li>
<li>按周查看每件事的完成情况，按月查看时间都花在了哪里。</li>
</ul>
<p>欢迎通过“意见反馈”告诉我们你的想法。</p>`;

/**
 * The name identifies a document when seeding, while title and html are content.
 */
export const DEFAULT_DOCUMENTS = [
  { name: 'service_agreement', title: '用户服务协议', html: SERVICE_AGREEMENT },
  { name: 'privacy_policy', title: '隐私政策', html: PRIVACY_POLICY },
  { name: 'aboutus', title: '关于我们', html: ABOUT_US },
];

/** Inserts what is missing; never overwrites what an operator changed. */
export async function seedDefaults(ctx: AppContext): Promise<void> {
  // Read once, so all documents seeded in one run carry the same updated_at.
  const now = nowSeconds(ctx);
  // Categories are guarded as a group: once hasCategories reports true, the default list is not
  // attempted at all.
  if (!(await hasCategories(ctx.db))) await insertCategoriesIfMissing(ctx.db, DEFAULT_CATEGORIES);
  // Documents are handled one by one, so a single absent one can be added beside those already
  // there. Each insert is awaited in turn, and a failing one rejects the call before the later
  // documents are tried.
  for (const d of DEFAULT_DOCUMENTS) {
    await insertDocumentIfMissing(ctx.db, { name: d.name, title: d.title, html: sanitizeHtml(d.html), version: 1, updated_at: now });
  }
}
