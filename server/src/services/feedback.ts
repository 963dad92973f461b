// Feedback categories and the user's feedback.
import { createHash } from 'node:crypto';
import type { AppContext } from '../context.js';
import { nowSeconds } from '../context.js';
import { withUserTx } from '../db/tx.js';
import { enabledCategories, feedbackSince, insertFeedback, isEnabledCategory } from '../repositories/feedback.js';
import { refuse } from '../envelope.js';
import type { ClientMeta } from '../http/auth.js';
import { codePoints, hasBidiControls, INT4_MAX, isBlank, readIdIn, trimText } from '../http/values.js';

export async function categoryList(ctx: AppContext): Promise<{ list: { id: number; name: string }[] }> {
  return { list: await enabledCategories(ctx.db) };
}

export const FEEDBACK_MAX = 500;
export const FEEDBACK_PER_DAY = 10;

export async function submitFeedback(
  ctx: AppContext,
  userId: number,
  body: Record<string, unknown>,
  meta: ClientMeta & { appVersion: string | null },
): Promise<{ id: number }> {
  // The categories' ids are a 32-bit column.
  const categoryId = readIdIn(body.category_id, INT4_MAX);
  if (categoryId === null || !(await isEnabledCategory(ctx.db, categoryId))) refuse('请选择反馈类型', 'CATEGORY');
  const content = trimText(body.content);
  if (isBlank(content)) refuse('请输入反馈内容', 'CONTENT_EMPTY');
  if (codePoints(content) > FEEDBACK_MAX) refuse('反馈内容不能超过500字', 'CONTENT_LONG');
  if (hasBidiControls(content)) refuse('反馈内容不能包含特殊字符', 'CONTENT_CHARS');
  const now = nowSeconds(ctx);
  const hash = createHash('sha256').update(content).digest('hex');
  // The user's transaction: two submissions at the same moment cannot both pass the checks below.
  const id = await withUserTx(ctx, userId, async (trx) => {
    const recent = await feedbackSince(trx, userId, now - 86400);
    if (recent.some((r) => r.content_hash === hash && r.created_at > now - 600)) return 'duplicate' as const;
    if (recent.length >= FEEDBACK_PER_DAY) return 'limit' as const;
    return insertFeedback(trx, {
      user_id: userId,
      category_id: categoryId!,
      content,
      content_hash: hash,
      status: 1,
      created_at: now,
      app_version: meta.appVersion,
      platform: meta.platform,
      source: meta.source,
    });
  });
  if (id === 'duplicate') refuse('请勿重复提交', 'DUPLICATE');
  if (id === 'limit') refuse('今天的反馈次数已达上限，请明天再试', 'DAILY_LIMIT');
  return { id };
}
