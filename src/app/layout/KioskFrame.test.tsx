/*
 * Tests when the frame turns transparent, first through the isSeeThrough rule alone and then in a
 * fully rendered KioskFrame, along with its fallback for unknown addresses. The camera choice
 * comes from the shared settings store.
 */
import { render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { useSettingsStore } from '@/stores/settings';
import { isSeeThrough, KioskFrame } from './KioskFrame';

describe('isSeeThrough', () => {
  // Both conditions are needed: a native USB camera id and the capture route. Each false row
  // breaks one of them, and the last has no camera chosen.
  it.each([
    ['usb-uvc:3', '/camera', true],
    ['usb-uvc:3', '/home', false],
    ['camera-device-1', '/camera', false],
    [null, '/camera', false],
  ])('camera %s on %s is see-through: %s', (cameraId, path, expected) => {
    expect(isSeeThrough(cameraId, path)).toBe(expected);
  });
});

describe('KioskFrame', () => {
  afterEach(() => useSettingsStore.getState().resetSettings());

  it('shows the not-found screen for an address outside the route table', async () => {
    render(
      <MemoryRouter initialEntries={['/nowhere']}>
        <KioskFrame />
      </MemoryRouter>,
    );
    expect(await screen.findByText('This page could not be found.')).toBeInTheDocument();
    expect(screen.getByText('404')).toBeInTheDocument();
  });

  it('draws the window and canvas transparent for a native USB camera on the capture screen', async () => {
    useSettingsStore.getState().setSelectedCameraId('usb-uvc:3');
    const { container } = render(
      <MemoryRouter initialEntries={['/camera?target=user']}>
        <KioskFrame />
      </MemoryRouter>,
    );
    const canvas = await screen.findByTestId('design-canvas');
    expect(canvas.className).toMatch(/transparent/);
    // The outer window element must be transparent too, as an opaque layer at either level would
    // hide the picture drawn beneath the page.
    expect((container.firstElementChild as HTMLElement).className).toMatch(/transparent/);
  });
});
