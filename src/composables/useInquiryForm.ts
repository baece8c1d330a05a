// The logic of the form for a new inquiry or complaint: photos upload first under the record's identifier, then the
// record is saved under it. Nothing the resident wrote is lost by a failure; one submission runs at a time and holds
// the photo list while it runs; a photo that reached the server is not sent again by a retry.
import { computed, onBeforeUnmount, ref, watch } from 'vue';
import { showDialog } from 'vant';
import 'vant/es/dialog/style';
import { reportSessionLost } from '../core/api-client';
import { createDataSet } from '../core/dataset';
import { currentUser } from '../core/current-user';
import { showError } from '../core/handler';
import { hintDanger } from '../core/hint';
import { newId } from '../core/ids';
import { ALBUM_IMAGE, CAMERA_IMAGE, platform, type PickedImage } from '../platform';
import { loginGuard } from '../shell/login-guard';
import { openPage } from '../shell/shell';
import { ADDRESS_MAX, loadPosition, politicsPicUrl, saveMemberPoliticsModel } from '../api/wz';
import { askNoticePermission } from './useUnseenAnswers';

interface FormPhoto {
  [field: string]: unknown;
  id: string;
  /** the file that is uploaded */
  file: PickedImage;
  /** the address that is shown and handed to the viewer */
  shownUrl: string;
  /** its place among the form's photos, by which the server orders them; kept through deletions */
  place: number;
}

interface MemberPoliticsRow {
  [field: string]: unknown;
  politicsID: string;
  politicsType: string;
  questionTitle: string;
  questionContent: string;
  address: string;
  anonymous: string;
  titleName: string;
}

const PHOTO_LIMIT = 9;
const LIMIT_HINT = '最多上传9张图片';
const DISCARD_QUESTION = '放弃编辑？';

/** Cut to what the save accepts, never inside a surrogate pair. */
function fitText(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/**
 * The photo as uploaded: named after its place in the form, by which the server orders the record's photos
 * (the uploads run at once and finish in any order).
 */
function inPlace(file: PickedImage, place: number): PickedImage {
  const ext = /\.([A-Za-z0-9]+)$/.exec(file.name)?.[1] ?? 'jpg';
  return { ...file, name: `wz-photo-${place}.${ext}` };
}

/** The running submission: closing the form cancels it until its save has been sent. */
interface Submission {
  aborter: AbortController;
  cancelled: boolean;
  saveSent: boolean;
}

/** `close` closes the form (the hub's dialog, or the form's own page) once it is done or given up. */
export function useInquiryForm(type: string, close: () => void) {
  const formData = createDataSet<MemberPoliticsRow>({ id: 'politicsID' });
  const photoData = createDataSet<FormPhoto>({ id: 'id' });
  const nameText = ref('匿名');
  const submitting = ref(false);
  const posAddress = ref('');
  /** the identifier a failed submission uploaded photos under, which its retry goes on with */
  let startedID = '';
  /** the photos (by id) that reached the server under `startedID` */
  const sent = new Set<string>();
  let nextPlace = 0;
  let running: Submission | null = null;
  let alive = true;

  const form = computed(() => formData.current);

  function start(): void {
    const titleName = type === '1' ? '我要问政' : '我要投诉';
    formData.replace([
      { politicsID: '1', politicsType: type, questionTitle: '', questionContent: '', address: '', anonymous: '', titleName },
    ]);
  }
  start();

  /** the running submission's save has been sent: what was written goes to the server whatever the form does */
  const saving = ref(false);
  /** Something the resident would lose by leaving: a title, a text or a photo not yet on its way to the server. */
  const holdsWork = computed(() => {
    const row = form.value;
    return !!row && !saving.value && (row.questionTitle !== '' || row.questionContent !== '' || photoData.count > 0);
  });

  function cancelSubmission(): void {
    if (!running || running.saveSent) return;
    running.cancelled = true;
    running.aborter.abort();
  }
  onBeforeUnmount(() => {
    cancelSubmission();
    alive = false;
  });

  /** Resolves once no submission runs: photos picked meanwhile are added after it. */
  function idle(): Promise<void> {
    if (!submitting.value) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = watch(submitting, (busy) => {
        if (!busy) {
          stop();
          resolve();
        }
      });
    });
  }

  function addPictures(list: PickedImage[]): void {
    const room = PHOTO_LIMIT - photoData.count;
    if (list.length > room) hintDanger(LIMIT_HINT);
    photoData.append(list.slice(0, Math.max(0, room)).map((file) => ({ id: newId(), file, shownUrl: file.url, place: nextPlace++ })));
  }

  /** Runs a picker unless the form is full or busy; what it returns is added once no submission runs. */
  async function pick(open: () => Promise<PickedImage[]>): Promise<void> {
    if (submitting.value) return;
    if (photoData.count >= PHOTO_LIMIT) return hintDanger(LIMIT_HINT);
    let picked: PickedImage[];
    try {
      picked = await open();
    } catch {
      return;
    }
    await idle();
    if (alive && Array.isArray(picked) && picked.length) addPictures(picked);
  }

  /**
   * Album: ask for one more than the photos still allowed. The pickers cut a pick to what they are asked for, so a
   * pick past the limit shows itself (and is said) only by that one extra.
   */
  const pickFromAlbum = (): Promise<void> => pick(() => platform().pickImages(PHOTO_LIMIT - photoData.count + 1, ALBUM_IMAGE));

  /** Camera: one photo; a cancel or failure changes nothing. */
  const takePhoto = (): Promise<void> => pick(async () => [await platform().takePhoto(CAMERA_IMAGE)].filter((p) => p !== null));

  /** Removes a photo (from the viewer); refused while a submission runs. */
  function removePhoto(id: string): boolean {
    if (submitting.value) return false;
    const i = photoData.rows.findIndex((r) => r.id === id);
    if (i < 0) return false;
    photoData.rows.splice(i, 1);
    photoData.setCurrent(Math.min(i, photoData.count - 1));
    return true;
  }

  /** The viewer on all the form's photos, showing the one tapped. */
  function openViewer(index: number): void {
    if (submitting.value) return;
    const data = photoData.rows.map((r) => ({ id: r.id, imgUrl: r.shownUrl }));
    openPage('PicXxActivity', {}, { data, start: index, remove: removePhoto });
  }

  /** The name row: 匿名 (anonymous "0") or the nickname as it is held, even an empty one ("1"). */
  function chooseName(showName: boolean): void {
    if (!form.value) return;
    nameText.value = showName ? currentUser.nickname : '匿名';
    form.value.anonymous = showName ? '1' : '0';
  }

  /** The position lookup, in the background; true when there is an address to offer. Any failure ends it silently. */
  async function locate(): Promise<boolean> {
    let lat: number;
    let lon: number;
    try {
      const p = await platform().currentPosition();
      lat = p.latitude;
      lon = p.longitude;
    } catch {
      return false;
    }
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) return false;
    const text = await loadPosition(lat, lon);
    // an empty address still opens the menu: the row then shows what the reply held
    if (text === null || !alive) return false;
    posAddress.value = text;
    return true;
  }

  function chooseAddress(show: boolean): void {
    if (form.value) form.value.address = show ? fitText(posAddress.value, ADDRESS_MAX) : '';
  }

  /**
   * Uploads the photos that did not reach the server under `politicsID`; false when one failed (said) or the
   * session is gone (said by the session's own handler).
   */
  async function uploadPhotos(run: Submission, politicsID: string): Promise<boolean> {
    const photos = photoData.rows.filter((p) => !sent.has(p.id));
    if (!photos.length) return true;
    const url = politicsPicUrl(politicsID);
    let sessionGone = false;
    let failed = false;
    await Promise.all(
      photos.map(async (p) => {
        const r = await platform()
          .upload(url, inPlace(p.file, p.place), undefined, undefined, { signal: run.aborter.signal })
          .catch(() => null);
        if (r?.ok) sent.add(p.id);
        else failed = true;
        if (r?.status === 401) sessionGone = true;
      }),
    );
    if (run.cancelled) return false;
    // told once, with the login page, instead of "上传失败!"; the form keeps everything for after the sign-in
    if (sessionGone) reportSessionLost();
    else if (failed) void showDialog({ message: '上传失败!', confirmButtonText: '确定' });
    return !failed;
  }

  /**
   * The identifier of this submission: the one a failed submission started, while every photo it uploaded is still
   * in the form (its retry sends only the rest); otherwise a new one, under which every photo goes again.
   */
  function submissionID(): string {
    const kept = new Set(photoData.rows.map((p) => p.id));
    if (startedID && [...sent].every((id) => kept.has(id))) return startedID;
    sent.clear();
    startedID = newId();
    return startedID;
  }

  /** Checks, parallel uploads, then the save; a second press while it runs does nothing. */
  async function submit(): Promise<void> {
    if (submitting.value) return;
    if (!loginGuard()) return;
    const row = form.value;
    if (!row) return;
    if (!row.politicsType) return hintDanger('类型为空');
    if (row.questionTitle === '') return hintDanger('请输出标题');
    if (row.questionContent === '') return hintDanger('请输入内容');
    const run: Submission = { aborter: new AbortController(), cancelled: false, saveSent: false };
    running = run;
    submitting.value = true;
    try {
      const politicsID = submissionID();
      row.politicsID = politicsID;
      if (!(await uploadPhotos(run, politicsID)) || run.cancelled) return;
      // a form the resident is being asked about is not saved before the answer
      if (question) await question;
      if (run.cancelled) return;
      run.saveSent = true;
      saving.value = true;
      await save(row, politicsID);
    } finally {
      if (running === run) running = null;
      saving.value = false;
      if (alive) submitting.value = false;
    }
  }

  // the result stays until it is read: the history step of a form given up meanwhile does not close it
  const RESULT = { title: '提示', confirmButtonText: '确定', closeOnPopstate: false };

  async function save(row: MemberPoliticsRow, politicsID: string): Promise<void> {
    let saved: boolean;
    try {
      saved = await saveMemberPoliticsModel({
        politicsID,
        politicsType: row.politicsType,
        questionTitle: row.questionTitle,
        questionContent: row.questionContent,
        address: row.address,
        questionMbrID: currentUser.mbrID,
        anonymous: row.anonymous,
      });
    } catch (e) {
      showError(e);
      return;
    }
    // a save already sent is shown even when the form was closed meanwhile
    if (saved) {
      // the first filing is when the phone asks whether the app may tell of the answer
      askNoticePermission();
      void showDialog({ ...RESULT, message: '提交成功!' }).then(closeAfterSave, closeAfterSave);
    } else {
      void showDialog({ ...RESULT, message: '提交失败!' });
    }
  }

  function reset(): void {
    formData.clear();
    photoData.clear();
    nameText.value = '匿名';
    posAddress.value = '';
    startedID = '';
    sent.clear();
  }

  function closeAfterSave(): void {
    if (!alive) return;
    reset();
    close();
  }

  /** the open "放弃编辑？", resolving true when the form was given up */
  let question: Promise<boolean> | null = null;
  /**
   * Leaving (取消, the back key): a form that holds work asks "放弃编辑？" first and stays on 取消; a running
   * submission is cancelled only once the resident gives the form up.
   */
  async function leave(): Promise<void> {
    if (question) return;
    if (holdsWork.value) {
      question = showDialog({
        message: DISCARD_QUESTION,
        showCancelButton: true,
        confirmButtonText: '确定',
        cancelButtonText: '取消',
      }).then(
        () => true,
        () => false,
      );
      const given = await question;
      question = null;
      if (!given || !alive) return;
    }
    cancelSubmission();
    reset();
    close();
  }

  /** For the back key: true while the form holds work, which it then asks about instead of closing at once. */
  function holdsOnBack(): boolean {
    if (!holdsWork.value) return false;
    void leave();
    return true;
  }

  return {
    form,
    photoData,
    nameText,
    submitting,
    posAddress,
    holdsWork,
    pickFromAlbum,
    takePhoto,
    removePhoto,
    openViewer,
    chooseName,
    locate,
    chooseAddress,
    submit,
    leave,
    holdsOnBack,
  };
}
