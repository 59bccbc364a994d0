import {
  FIRST_FRAME_ID,
  FIRST_FRAME_KEY,
  firstFrameTemplateId,
  noteFirstFrame,
  releaseFirstFrame,
  showFirstFrame,
} from './first_frame';

const settings = {
  key: FIRST_FRAME_KEY,
  frameId: FIRST_FRAME_ID,
  templates: { onboarding: firstFrameTemplateId('onboarding'), 'sign-in': firstFrameTemplateId('sign-in') },
};

function pageWithCopies(): HTMLElement {
  document.body.innerHTML = `<div id="${FIRST_FRAME_ID}"></div>
    <template id="${firstFrameTemplateId('onboarding')}"><p>onboarding</p></template>
    <template id="${firstFrameTemplateId('sign-in')}"><p>sign-in</p></template>`;
  return document.getElementById(FIRST_FRAME_ID)!;
}

afterEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
});

describe('the first frame shown', () => {
  it.each([
    ['nothing stored (a fresh install)', {}, 'onboarding'],
    ['the web preferences saying onboarding was seen', { 'CapacitorStorage.has_seen_onboarding': 'true' }, ''],
    ['the web preferences saying it was not', { 'CapacitorStorage.has_seen_onboarding': 'false' }, 'onboarding'],
    ['a note of the sign-in screen', { [FIRST_FRAME_KEY]: 'sign-in', 'CapacitorStorage.has_seen_onboarding': 'true' }, 'sign-in'],
    ['a note of no copy', { [FIRST_FRAME_KEY]: 'none' }, ''],
    ['a note it does not know', { [FIRST_FRAME_KEY]: 'main' }, ''],
    ['a note naming an inherited key', { [FIRST_FRAME_KEY]: 'toString' }, ''],
  ])('with %s shows "%s"', (_case, stored: Record<string, string>, shown) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    const frame = pageWithCopies();
    showFirstFrame(settings);
    expect(frame.textContent).toBe(shown);
  });

  it('leaves the page as it is when the storage cannot be read', () => {
    const frame = pageWithCopies();
    const read = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(() => showFirstFrame(settings)).not.toThrow();
    expect(frame.textContent).toBe('');
    read.mockRestore();
  });
});

describe('the next start', () => {
  it('shows what was noted last, and nothing once released', () => {
    noteFirstFrame('sign-in');
    const frame = pageWithCopies();
    showFirstFrame(settings);
    expect(frame.textContent).toBe('sign-in');
    releaseFirstFrame();
    expect(document.getElementById(FIRST_FRAME_ID)).toBeNull();
    expect(() => releaseFirstFrame()).not.toThrow();
  });
});
