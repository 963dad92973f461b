// The personal data page's state: the user's avatar, nickname, gender and bound mobile, each change
// saved alone, and the re-reads after it.
import { defaultImagePickerDeps, type ImagePickerDeps, type PickedImage } from '../../../common/components/image_picker_page';
import { prefs as realPrefs, type Prefs } from '../../../platform/preferences';
import { goRouter } from '../../../routers/navigation';
import { decodeAnswer } from '../../../utils/answer';
import { Http, type Params } from '../../../utils/http';
import { logPrint } from '../../../utils/log';
import { toastsSuccess } from '../../../utils/overlay';
import { checkAndPost } from '../../../utils/post_answer';
import { eventBus, UpdateUserInfo } from '../../../utils/status_event';
import { uploadImage, type UploadResult } from '../../../utils/upload_image';
import { hideMobile } from '../../../utils/utils';
import { UserInfoPageState } from '../user_info_page_state';

/**
 * The id goes to the server as text and the title is shown in the row as it stands.
 */
export interface GenderChoice {
  id: number;
  title: string;
  size?: number;
}

/**
 * getUserInfo spells out the same pairs of id and title for what the server answers, so a change
 * here has to be made there too. An entry with id 3, for example, could be chosen and saved, but a
 * freshly opened page would still show "保密" for it.
 */
export const genderList: ReadonlyArray<GenderChoice> = [
  { id: 1, title: '男' },
  { id: 2, title: '女' },
];

export interface PersonalDataState {
  avatar: string;
  nickname: string;
  /** Unmasked. */
  mobile: string;
  /** "1", "2", or whatever else the server holds ("" before the first read). */
  genderId: string;
  /**
   * Starts as "保密" and is replaced by a choice, or by a read whose gender is "1" or "2".
   */
  genderTitle: string;
}

export interface PersonalDataDeps {
  prefs: Prefs;
  picker: ImagePickerDeps;
  upload: typeof uploadImage;
}

/**
 * A function, so the picker's defaults are built when a page object is created and not when the
 * module is loaded.
 */
const defaultDeps = (): PersonalDataDeps => ({ prefs: realPrefs, picker: defaultImagePickerDeps(), upload: uploadImage });

/**
 * Turns a field of the answer into text: missing or null gives "", and a number is written out, so
 * a gender of 1 and one of "1" compare alike.
 */
function text(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'string' ? v : String(v);
}

/**
 * Reads come in through getUserInfo and changes go out through changeUserInfo, which after a
 * success leads back to a read, so the server's values have the last word over what was shown in
 * advance.
 */
export class PersonalDataPageState extends UserInfoPageState<PersonalDataState> {
  readonly deps: PersonalDataDeps;

  constructor(deps: Partial<PersonalDataDeps> = {}) {
    super({ avatar: '', nickname: '', mobile: '', genderId: '', genderTitle: '保密' });
    // Given deps win over the defaults key by key. A key passed explicitly as undefined also wins
    // and leaves that service unset, so leave the key out instead.
    this.deps = { ...defaultDeps(), ...deps };
  }

  protected readUser(): Promise<void> {
    return this.getUserInfo();
  }

  /** A quiet re-read: it shows no loading indicator, so it takes nothing off the screen either. */
  async getUserInfo(): Promise<void> {
    const token = (await this.deps.prefs.getString('token')) ?? '';
    // Without a token there is no user to ask for. The page may also have been closed while the
    // token was being read, and then no request is sent.
    if (token === '' || !this.mounted) return;
    const answer = decodeAnswer(await Http.post(this, 'user_info', {}));
    // With no answer, a refusal or data that isn't an object, the values on screen stay as they
    // are.
    if (answer.kind !== 'ok' || answer.data === null || typeof answer.data !== 'object') return;
    const d = answer.data as Record<string, unknown>;
    const genderId = text(d.gender);
    // Any gender other than "1" or "2" keeps the title already held, which on the first read is
    // "保密".
    const genderTitle = genderId === '1' ? '男' : genderId === '2' ? '女' : this.state.genderTitle;
    this.setState({ avatar: text(d.avatar), nickname: text(d.nickname), genderId, genderTitle, mobile: text(d.mobile) });
  }

  openNickname(): void {
    // The callback reads the user again on the way back, which is how an edited nickname reaches
    // this page.
    goRouter(this, '/editNickname', { pageParam: { nickname: this.state.nickname }, backCallback: () => void this.getUserInfo() });
  }

  openVerifyMobile(): void {
    const m = this.state.mobile;
    // Type 1 makes the verify page check the code for a change of the bound number; the settings
    // page opens the same route with type 2 for the password. The masked text is for display, the
    // full number for the requests.
    goRouter(this, '/verifyMobile', { pageParam: { type: 1, hideMobile: hideMobile(m), bindMobile: m } });
  }

  chooseGender(choice: GenderChoice): Promise<void> {
    logPrint('选择性别：' + JSON.stringify(choice));
    const genderId = String(choice.id);
    // Set before the request, so the row shows the choice while the saving still runs. The id
    // becomes text first, 2 turning into "2", the form in which getUserInfo stores it.
    this.setState({ genderId, genderTitle: choice.title });
    return this.changeUserInfo({ gender: genderId });
  }

  /** The photo sheet's hand-over: each picture is uploaded, and its address saved as the avatar. */
  async onPicked(list: PickedImage[]): Promise<void> {
    logPrint('图片路径->>>> ' + JSON.stringify(list.map((i) => ({ url: i.url }))));
    // The uploads run one after another. The saving started by the callback isn't awaited here, so
    // the loop doesn't wait for it.
    for (const item of list) {
      await this.deps.upload(this, (r) => void this.onUploaded(r), item.image);
    }
  }

  private async onUploaded(r: UploadResult): Promise<void> {
    const data = r.data !== null && typeof r.data === 'object' ? (r.data as Record<string, unknown>) : {};
    const url = text(data.fullurl);
    // An answer without the address has nothing to show or save: the old avatar stays.
    if (url === '') return;
    this.setState({ avatar: url });
    await this.changeUserInfo({ avatar: url });
  }

  /**
   * Sends just the fields given, so saving the gender can't overwrite the avatar. The null says
   * there is no form problem to report before posting. Without an answer nothing more happens;
   * otherwise the event goes out first, and this page reads the user again in the toast's
   * callback.
   */
  async changeUserInfo(fields: Params): Promise<void> {
    const answer = await checkAndPost(this, null, '设置中...', 'edit_user_info', fields, { ownLoading: true });
    if (!answer) return;
    eventBus.fire(new UpdateUserInfo());
    toastsSuccess('设置成功', { mask: true, callback: () => void this.getUserInfo() });
  }
}
