/*
 * Drives the image tab inside the real import page: a fake picker supplies files, the fake service
 * takes the upload, and the tests check the held images, the toasts and the track events. The last
 * two groups call the inset and album-name functions directly, with no page. openImageTab comes
 * first in each page test, and stage.elapse must follow a step that awaits, since the clock is
 * fake. The picker, the cached window metrics and the progress watcher are shared statics, so the
 * hooks reset them around each test.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DisplayMetrics } from '../../platform/display/display_metrics';
import { BytesImageFile } from '../../platform/photo/image_file';
import { FakePhotoPicker } from '../../platform/photo/photo_picker_fake';
import { setPhotoPicker } from '../../platform/photo/photo_picker_factory';
import { ImagesTooLargeException, SingleImageTooLargeException } from '../../service/image_upload_errors';
import type { JsonMap } from '../../platform/json/json_value';
import { SharePrefsUtil } from '../../utils/share_prefs_util';
import { WindowLayoutMetrics, WindowLayoutMetricsCache } from '../../utils/window_layout_metrics_cache';
import { AssetImportPage } from './asset_import_page';
import { openStage, stageMetrics, type Stage } from './asset_import_test_stage';
import { _bottomInset } from './image_import_tab';
import { ImagePickerHelper } from './image_picker_helper';
import { ImportProgressWatcher } from './import_progress_watcher';

/**
 * Tests set its selection and permission before the tap and read its picks afterwards.
 */
let picker: FakePhotoPicker;
// The clock is faked before anything else, as openStage advances it. Clearing the cached metrics
// keeps one test's window from shifting the next one's inset.
beforeEach(() => {
  vi.useFakeTimers();
  picker = new FakePhotoPicker();
  setPhotoPicker(picker);
  WindowLayoutMetricsCache._cached = null;
});
// Unmounts first, while the picker and the fake clock are still in place, so clean-up code in the
// page runs in the setting it was started in. Restoring the mocks also removes the spy openStage
// put on the service loader.
afterEach(() => {
  cleanup();
  setPhotoPicker(null);
  ImportProgressWatcher.resetForTest();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The tab's decoder check accepts these bytes, which is what makes the png() files readable.
 */
const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 4, 56, 0, 0, 9, 36,
]);
const png = (name: string) => new BytesImageFile(`picked/${name}`, PNG);
/**
 * The decoder refuses these bytes whatever the name, so the extension decides whether such a file
 * counts as unsupported or as unreadable.
 */
const junk = (name: string) => new BytesImageFile(`picked/${name}`, new Uint8Array([1, 2, 3, 4]));

async function openImageTab(): Promise<Stage> {
  const stage = await openStage(() => <AssetImportPage />);
  fireEvent.click(screen.getByText('图片导入'));
  await stage.elapse(400);
  return stage;
}

/**
 * Comparing the whole list, as the tests do, also proves that no second toast was sent.
 */
const toasts = (stage: Stage) =>
  stage
    .dataEvents()
    .filter((e) => e.action === 'showToast')
    .map((e) => e.message);
/**
 * Reduces each item_click to its track key; dialog events are left out.
 */
const clicks = (stage: Stage) =>
  stage
    .trackEvents()
    .filter(([name]) => name === 'item_click')
    .map(([, p]) => (p as { track_key: string }).track_key);

/**
 * The wait covers the permission question, the picker and the reading of each file, which all
 * happen behind promises.
 */
async function pick(stage: Stage) {
  fireEvent.click(screen.getByTestId('image-add'));
  await stage.elapse(50);
}

describe('picking screenshots', () => {
  // A.PNG passes despite its upper-case extension, b.gif fails on its extension, and c.jpg passes
  // that check but fails to decode. Both failure flags are then set, yet just the format toast
  // goes out.
  it('adds the readable pictures and shows one toast for the rest, the format one first', async () => {
    const stage = await openImageTab();
    picker.selection = [png('A.PNG'), junk('b.gif'), junk('c.jpg'), null];
    await pick(stage);
    expect(stage.assetImport.selectedImages.map((f) => f.path)).toEqual(['picked/A.PNG']);
    expect(toasts(stage)).toEqual(['仅支持 JPG、PNG、WebP 格式图片']);
    expect(clicks(stage).at(-1)).toBe('add_image');
    expect(picker.picks[0]).toMatchObject({ maxCount: 9, showLimitedAccessTip: false });
  });

  it('says a picture cannot be read when every refused file has a good extension', async () => {
    const stage = await openImageTab();
    picker.selection = [junk('c.jpg')];
    await pick(stage);
    expect(toasts(stage)).toEqual(['获取图片失败，请重新上传']);
  });

  // The last column is how many times the picker may open. In the first row the host's refusal
  // stands although the picker itself would grant access. A readable picture is selected in both,
  // so a count of 0 shows it was not added.
  it.each([
    ['permanently_denied', { granted: true }, 0],
    ['denied', { granted: false, message: 'no access' }, 0],
  ] as const)(
    'gives the permission toast when the host says %s and the picker %j',
    async (answer, own, picks) => {
      const stage = await openImageTab();
      stage.answers.set('checkPhotoPermission', { kind: 'success', result: answer });
      picker.permission = own;
      picker.selection = [png('a.png')];
      await pick(stage);
      expect([toasts(stage), picker.picks.length, stage.assetImport.imageCount]).toEqual([
        ['获取权限失败，请通过设置开启权限'],
        picks,
        0,
      ]);
    },
  );

  // An unanswered permission question does not count as a refusal, so the picker still opens. A
  // null selection stands for closing it, which ends the flow before the add_image event.
  it('opens the picker when the host cannot answer, and sends nothing for a closed picker', async () => {
    const stage = await openImageTab();
    stage.answers.set('checkPhotoPermission', { kind: 'noHandler' });
    picker.selection = null;
    await pick(stage);
    expect([picker.picks.length, clicks(stage).includes('add_image'), toasts(stage)]).toEqual([1, false, []]);
  });

  // Nine less the eight held leaves a maxCount of 1; the picture then picked fills the grid and
  // the add cell goes.
  it('offers one more with eight held and no add cell with nine', async () => {
    const stage = await openImageTab();
    stage.assetImport.addImages(Array.from({ length: 8 }, (_, i) => png(`${i}.png`)));
    // Lets the page redraw after the provider was changed from outside it.
    await stage.elapse(0);
    picker.selection = [png('8.png')];
    await pick(stage);
    expect(picker.picks[0]!.maxCount).toBe(1);
    expect(screen.queryByTestId('image-add')).toBeNull();
    expect(screen.getAllByTestId('image-item')).toHaveLength(9);
  });

  // Deleting the middle of three shows that the button passes on its own cell's index: a first or
  // last image removed by mistake would leave other paths.
  it('removes the image whose delete button was tapped', async () => {
    const stage = await openImageTab();
    stage.assetImport.addImages([png('a.png'), png('b.png'), png('c.png')]);
    await stage.elapse(0);
    fireEvent.click(screen.getAllByTestId('image-delete')[1]!);
    expect(stage.assetImport.selectedImages.map((f) => f.path)).toEqual(['picked/a.png', 'picked/c.png']);
  });
});

describe('starting the import', () => {
  // Waits long enough for the upload, the preference write and the opening of the dialog, which
  // follow one another.
  async function submit(stage: Stage) {
    fireEvent.click(screen.getByTestId('image-import-start'));
    await stage.elapse(300);
  }

  it('is disabled without images', async () => {
    await openImageTab();
    expect((screen.getByTestId('image-import-start') as HTMLButtonElement).disabled).toBe(true);
  });

  // Submits twice on one stage: the first finds no stored flag and opens the dialog, the second
  // finds "1" and sends a toast instead.
  it('shows the first-import dialog once, stored first, and "去查看" opens the task list in the module', async () => {
    const stage = await openImageTab();
    stage.assetImport.addImages([png('a.png')]);
    await stage.elapse(0);
    await submit(stage);
    // Read while the dialog is still unanswered, which proves that the flag is not written on the
    // answer.
    expect(SharePrefsUtil.preferences!.getString('asset_import_first_submit_shown')).toBe('1');
    expect(screen.getByText('图片导入已创建')).toBeTruthy();
    fireEvent.click(screen.getByText('去查看'));
    await stage.elapse(400);
    expect(screen.getByTestId('import-task-list-page')).toBeTruthy();
    const dialog = {
      dialog_id: '12.18',
      dialog_type: 'image_import_task_popup',
      from_source: 'page_asset_import_image',
    };
    expect(stage.trackEvents().filter(([n]) => String(n).startsWith('dialog'))).toEqual([
      ['dialog_show', dialog],
      ['dialog_click', { ...dialog, btn_name: 'go_check' }],
    ]);
    expect(clicks(stage)).toContain('start_import');
    // Pushed inside the module it has no page channel: it loads, but sends nothing on the page's.
    expect(stage.service.getTaskList).toHaveBeenCalled();
    expect(stage.dataEvents().filter((e) => e.action === 'setPlayerBarVisible')).toHaveLength(1);
    expect(
      stage.trackEvents().some(([, p]) => String((p as JsonMap).page_name).startsWith('page_import_list')),
    ).toBe(false);

    // Goes back to the import page and adds a picture, since the start button is disabled without
    // one. The final toast list holds a single entry, so the first submit sent none.
    stage.navigator.pop();
    await stage.elapse(400);
    stage.assetImport.addImages([png('b.png')]);
    await stage.elapse(0);
    await submit(stage);
    expect(toasts(stage)).toEqual(['歌单导入中']);
  });

  // The service's rejection reaches the tab as a result with its own text; any other error gets
  // the general one. The count of 1 shows the image is still held for another try.
  it.each([
    [new SingleImageTooLargeException(), '单张图片不能超过2MB，请重新选择'],
    [new ImagesTooLargeException(), '图片过大，请重新上传'],
    [new Error('offline'), '图片上传失败，请重试'],
  ])('toasts a failed upload (%s) and keeps the images', async (failure, toast) => {
    const stage = await openImageTab();
    stage.service.uploadImages.mockRejectedValue(failure);
    stage.assetImport.addImages([png('a.png')]);
    await stage.elapse(0);
    await submit(stage);
    expect([toasts(stage), stage.assetImport.imageCount]).toEqual([[toast], 1]);
  });
});

describe('the bottom inset', () => {
  // Sets padding and viewPadding to the same value and the gesture inset apart, so a row can tell
  // which one was taken.
  const metrics = (bottom: number, gesture = 0): DisplayMetrics => ({
    ...stageMetrics,
    padding: { ...stageMetrics.padding, bottom },
    viewPadding: { ...stageMetrics.viewPadding, bottom },
    systemGestureInsets: { ...stageMetrics.systemGestureInsets, bottom: gesture },
  });

  // The second row takes 24 as the largest of 16, 16 and 24. With a bar of 48, a gap of 0 is below
  // 47 and keeps the inset, while a gap of 48 is not and gives 0. In the last row the bar is 0, so
  // the gap is ignored.
  it.each([
    ['no inset', metrics(0), null, 0],
    ['the largest inset without metrics', metrics(16, 24), null, 24],
    ['the inset when the view reaches under the bar', metrics(24), new WindowLayoutMetrics(0, 48), 24],
    ['none when the view ends above the bar', metrics(24), new WindowLayoutMetrics(48, 48), 0],
    ['the inset when the host reports no bar', metrics(24), new WindowLayoutMetrics(48, 0), 24],
  ])('is %s', (_label, media, cached, inset) => {
    WindowLayoutMetricsCache._cached = cached;
    expect(_bottomInset(media)).toBe(inset);
  });
});

describe('album names', () => {
  // Names match exactly, so lower-case "screenshots" stays as it is, and the all-photos flag wins
  // over whatever the name says.
  it.each([
    ['Camera', false, '相机'],
    ['Screenshots', false, '截屏'],
    ['Screen Recordings', false, '屏幕录制'],
    ['screenshots', false, 'screenshots'],
    ['旅行', false, '旅行'],
    ['Everything', true, '最近项目'],
  ])('%s (all photos: %s) shows as %s', (name, isAll, shown) => {
    expect(ImagePickerHelper._localizedAlbumName(name, isAll)).toBe(shown);
  });
});
