/*
 * Checks the media gallery twice over: its rules as plain functions, and the sheet and image
 * viewer through the rendered app. Each sheet test calls open(), which seeds the store, signs a
 * user in, renders an empty app and shows the sheet on top of it. From there the test acts as the
 * user would and reads the result from the visible texts, the tiles and the data attributes of the
 * viewer. Picked images come from kit.imagePicker, so a test decides whether a pick yields a
 * picture by setting `next` beforehand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { CrmLead } from '../../models/crm_lead';
import { renderApp } from '../../test/render_app';
import { PatientMediaModal } from './patient_media_modal';
import { filterMedia, mediaBadge, mediaCounts, pinchZoom } from './media_gallery_rules';

let kit: TestPlatform;
/**
 * The category names also label the filter chips of the sheet, so searches for them have to be
 * limited to this dialog.
 */
const categoryDialog = () => screen.getByText('Görsel Türünü Seçin').closest<HTMLElement>('[role="dialog"]')!;
const png = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * The store and the lead get the same data, and the sign-in comes before rendering. The promise of
 * show() is not awaited because it completes only when the sheet closes; the title tells that the
 * sheet is open.
 */
async function open(media: unknown[]) {
  const data = { tenantId: 'demo', fullName: 'Hans Müller', media };
  kit.store.seed({ 'crm_customers/l1': data, 'users/u1': { uid: 'u1', tenantId: 'demo' } });
  await kit.auth.addAccount({ uid: 'u1', email: 'z@k.test', password: 'x' });
  await kit.auth.signInAs('u1');
  const view = renderApp(<div />);
  act(() => {
    void PatientMediaModal.show(CrmLead.fromData('l1', data));
  });
  await screen.findByText('Röntgen & Görsel Galerisi');
  return view;
}

beforeEach(() => {
  kit = createTestPlatform();
});

describe('media gallery rules', () => {
  const list = [png, { url: 'a' }, { url: 'b', type: 'intraoral' }, { url: 'c', type: 'ODD' }];
  it('files plain texts and untyped maps under XRAY and lower-case codes under their category', () => {
    expect(mediaCounts(list)).toEqual({ ALL: 4, XRAY: 2, INTRAORAL: 1, ODD: 1 });
    expect(filterMedia(list, 'INTRAORAL')).toEqual([{ url: 'b', type: 'intraoral' }]);
    // The badge looks the stored type up without changing its case, so 'intraoral' finds no label
    // and shows as it is, although it is counted under INTRAORAL.
    expect(list.map(mediaBadge)).toEqual(['Panoramik Röntgen', 'Panoramik Röntgen', 'intraoral', 'ODD']);
  });
});

describe('PatientMediaModal', () => {
  it('uploads under the chosen category without changing the filter; a cancelled pick does nothing', async () => {
    const { user } = await open([png]);
    expect(screen.getByText('Hans Müller (1 Görsel)')).toBeTruthy();
    await user.click(screen.getByText('Panoramik Röntgen (1)'));
    await user.click(screen.getByRole('button', { name: 'Galeriden Ekle' }));
    // No picture has been set on the picker yet, so this pick comes back empty. The upload never
    // starts and the button stays enabled.
    await user.click(within(categoryDialog()).getByText('Uçuş Bileti'));
    // Read once the category dialog has closed (the sheet behind it is hidden until then).
    expect(await screen.findByRole('button', { name: 'Galeriden Ekle' })).toHaveProperty('disabled', false);

    kit.imagePicker.next = { bytes: new Uint8Array([1, 2, 3]), contentType: 'image/jpeg' };
    await user.click(screen.getByRole('button', { name: 'Kamera ile Çek' }));
    await user.click(within(categoryDialog()).getByText('Uçuş Bileti'));
    expect(await screen.findByText('Uçuş Bileti başarıyla yüklendi.')).toBeTruthy();
    expect(kit.imagePicker.requests.at(-1)).toEqual({ source: 'camera', quality: 85 });
    expect(screen.getByText('Hans Müller (2 Görsel)')).toBeTruthy();
    expect(screen.getByText('Uçuş Bileti (1)')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Görsel Türünü Seçin')).toBeNull()); // the sheet is hidden behind it until then
    // The filter still stands on XRAY: of the two images, only the first one is shown and the new
    // TICKET is hidden.
    expect(screen.getAllByRole('figure')).toHaveLength(1);
  });

  it('the viewer zooms with two fingers between 0.5 and 6 and pans by dragging', async () => {
    const { user } = await open([png]);
    await user.click(screen.getAllByRole('figure')[0]!);
    const stage = await screen.findByTestId('lightbox-stage');
    const image = () => stage.querySelector('[data-scale]')!;
    const at = (pointerId: number, clientX: number, clientY = 0) => ({ pointerId, clientX, clientY });

    // Two fingers 100 px apart spread to 300 px: three times the size.
    fireEvent.pointerDown(stage, at(1, 100));
    // The second finger sets the starting distance, 200 - 100 = 100 px, at zoom 1.
    fireEvent.pointerDown(stage, at(2, 200));
    fireEvent.pointerMove(stage, at(2, 400));
    expect(image().getAttribute('data-scale')).toBe('3.00');
    // Spread much further: held at 6.
    fireEvent.pointerMove(stage, at(2, 5000));
    expect(image().getAttribute('data-scale')).toBe('6.00');
    // Lifting the second finger ends the pinch. Finger 1 has not moved from (100, 0), so the drag
    // to (130, 40) gives the offset 30,40.
    fireEvent.pointerUp(stage, at(2, 5000));

    // One finger drags the image.
    fireEvent.pointerMove(stage, at(1, 130, 40));
    expect(image().getAttribute('data-offset')).toBe('30,40');
    fireEvent.pointerUp(stage, at(1, 130, 40));
  });

  // The rows in turn: 1 * 300 / 100 = 3; 0.1 is raised to 0.5; 8 is cut to 6; a start distance of
  // 0 keeps the zoom of 2 instead of dividing by zero.
  it.each([
    [1, 100, 300, 3],
    [1, 100, 10, 0.5],
    [2, 100, 400, 6],
    [2, 0, 50, 2],
  ])('a pinch from zoom %d over %d px to %d px gives %d', (start, from, to, zoom) => expect(pinchZoom(start, from, to)).toBe(zoom));

  it('deletes after confirmation and opens the viewer with rotation', async () => {
    const { user } = await open([png, { url: 'https://x.test/a.jpg', type: 'DOCUMENT' }]);
    await user.click(screen.getByRole('figure', { name: 'Doküman & Rapor' }));
    const viewer = (await screen.findByRole('button', { name: 'Döndür' })).closest<HTMLElement>('[role="dialog"]')!;
    await user.click(within(viewer).getByRole('button', { name: 'Döndür' }));
    expect(viewer.querySelector('[data-rotation]')?.getAttribute('data-rotation')).toBe('90');
    await user.click(within(viewer).getByRole('button', { name: 'Geri' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Döndür' })).toBeNull());

    // Each tile has its own delete button, so the search starts from the tile of the document.
    await user.click(within(screen.getByRole('figure', { name: 'Doküman & Rapor' })).getByRole('button', { name: 'Görseli Sil' }));
    // A name given as text must match in full, so 'Sil' finds the button of the question and not
    // the 'Görseli Sil' buttons on the tiles.
    await user.click(screen.getByRole('button', { name: 'Sil' }));
    expect(await screen.findByText('Görsel silindi.')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByRole('figure')).toHaveLength(1)); // once the question has closed
    expect(screen.getByText('Hans Müller (1 Görsel)')).toBeTruthy();
  });
});
