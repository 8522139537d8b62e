/*
 * Tests the countdown ring's geometry, the Bluetooth setup page with its channel pickers and
 * pairing pages, and the flash-rate page. The ring is checked as plain paint data and as SVG. The
 * pages are rendered over an opener on a simulated platform with a faked clock, so that going
 * back, stored preferences and scans can be observed. openPage() must come first in a page test,
 * as it resets SingleTone and installs the platform that the page uses.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { NO_TREATMENT_CHOSEN } from '@/device/BluetoothSearch';
import { BluetoothTest } from '@/device/BluetoothTest';
import { CustomTimerPainter, CustomTimerRing, cssColor } from '@/device/CustomTimerPainter';
import { SLIDER_STEP, VisualFlashRate, wholeRate } from '@/device/VisualFlashRate';
import '@/device/BluetoothSearch';
import { setPlatform } from '@/platform';
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated';
import { openDialogs, pageRoute, seeThroughRoute, topDialog } from '@/platform/ui';
import { SingleTone } from '@/singleton';
import { alerts, connect, pass } from '../support/device-harness';
import { quietConsole } from '../support/testHooks';
import { renderOverOpener } from '../support/themedRender';

/**
 * Replaced by each openPage() call; tests read preferences and scans from it afterwards.
 */
let sim: SimulatedPlatform;

quietConsole();

/** Renders `page` over an opener on a fresh root navigator; returns the navigator and the page's result. */
function openPage(
  page: () => React.ReactNode,
  options: { seeThrough?: boolean; preferences?: Record<string, number> } = {},
) {
  // The clock is faked before the platform and page exist, so timers they create run on it. Only
  // the listed functions are replaced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  SingleTone.reset();
  sim = createSimulatedPlatform({ preferences: options.preferences });
  setPlatform(sim.platform);
  // A see-through route keeps the opener visible beneath the page; an ordinary page route is the
  // default.
  return renderOverOpener((options.seeThrough ? seeThroughRoute : pageRoute)(page, { name: 'page' }));
}

describe('ring painter', () => {
  const painter = (value: number, background = 0xffe9e9e9, color = 0xff002176) =>
    new CustomTimerPainter({ value }, background, color);

  // The arc covers the part 1 - value of a turn, running anticlockwise from the top point (150,
  // 0). At 0.75 that is a quarter, ending on the left at (0, 150); at 0.25 it is three quarters,
  // ending on the right at (300, 150), which needs the large-arc flag 1. At 1 nothing is left to
  // draw, and at 0 the ring is full, which a single arc cannot express.
  it.each([
    [1, 'none', undefined],
    [0.5, 'path', 'M 150 0 A 150 150 0 0 0 150 300'],
    [0.75, 'path', 'M 150 0 A 150 150 0 0 0 0 150'],
    [0.25, 'path', 'M 150 0 A 150 150 0 1 0 300 150'],
    [0, 'full', undefined],
  ])('at %s the arc is %s', (value, kind, d) => {
    const { arc, circle, strokeWidth } = painter(value).paint({ width: 300, height: 300 });
    expect([arc.kind, arc.kind === 'path' ? arc.d : undefined]).toEqual([kind, d]);
    expect([circle, strokeWidth]).toEqual([{ cx: 150, cy: 150, r: 150, color: '#e9e9e9' }, 5]);
  });

  it('in a wide area the circle follows the width, the arc the whole area', () => {
    const { arc, circle } = painter(0.5).paint({ width: 300, height: 100 });
    expect(circle.r).toBe(150);
    // The arc's radii are half the width and half the height, 150 and 50, so half a turn ends at
    // the bottom middle, (150, 100). The circle uses 300 / 2 and ignores the height.
    expect(arc).toEqual({ kind: 'path', d: 'M 150 0 A 150 50 0 0 0 150 100' });
  });

  it('repaints only for another value or colour', () => {
    expect(painter(0.5).shouldRepaint(painter(0.5))).toBe(false);
    expect(painter(0.5).shouldRepaint(painter(0.4))).toBe(true);
    expect(painter(0.5, 0xffe9e9e9, 0xff000000).shouldRepaint(painter(0.5))).toBe(true);
    expect(painter(0.5, 0xff000000).shouldRepaint(painter(0.5))).toBe(true);
    // Colours are numbers with alpha in the top byte, whereas CSS puts it last: 0x80ff0000 becomes
    // '#ff000080'. Opaque colours appear above in the short form, without alpha.
    expect(cssColor(0x80ff0000)).toBe('#ff000080');
  });

  it('draws the full ring as an ellipse (a closed SVG arc would draw nothing) and nothing at 1', () => {
    const { container, rerender } = render(<CustomTimerRing painter={painter(0)} />);
    expect(container.querySelector('[data-part="arc"]')?.tagName).toBe('ellipse');
    rerender(<CustomTimerRing painter={painter(1)} />);
    // Only the arc disappears at 1; the background ring must remain, as the next check shows.
    expect(container.querySelector('[data-part="arc"]')).toBeNull();
    expect(container.querySelector('[data-part="ring"]')?.getAttribute('stroke')).toBe('#e9e9e9');
  });
});

describe('Bluetooth setup page', () => {
  // The first square belongs to the KL channel, the second to KLA.
  const squares = () => screen.getAllByTestId('channel').map((el) => el.textContent);

  it('shows 1 for both channels at first; a chosen channel is stored and shown again on the next visit', async () => {
    const first = openPage(() => <BluetoothTest />);
    await pass(0);
    expect(screen.getByRole('heading', { name: 'Bluetooth Setup' })).toBeTruthy();
    expect(squares()).toEqual(['1', '1']);
    fireEvent.click(screen.getByRole('button', { name: 'Connect to KL channel' }));
    const picker = topDialog(first.root)!;
    expect([picker.title, picker.min, picker.max, picker.value, picker.buttons]).toEqual([
      'Select Channel',
      1,
      10,
      1,
      ['CANCEL', 'OK'],
    ]);
    act(() => picker.setValue(7));
    // The value set in the picker takes effect only with OK; the test after this one presses
    // CANCEL instead and expects the old channel.
    act(() => picker.press('OK'));
    await pass(0);
    expect(squares()).toEqual(['7', '1']);
    expect((await sim.preferences.open()).getInt('klChannel')).toBe(7);

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await first.result).toBe(true);
    // The same navigator and platform stay in use, so the second visit can know channel 7 only
    // from what was stored. The push result is dropped on purpose, as nothing here depends on that
    // page closing.
    act(() => void first.root.push(pageRoute(() => <BluetoothTest />)));
    await pass(0);
    expect(squares()).toEqual(['7', '1']);
  });

  it('CANCEL in the picker changes nothing', async () => {
    const { root } = openPage(() => <BluetoothTest />, { preferences: { klaChannel: 4 } });
    await pass(0);
    expect(squares()).toEqual(['1', '4']);
    fireEvent.click(screen.getByRole('button', { name: 'Connect to KLA channel' }));
    act(() => topDialog(root)!.setValue(9));
    act(() => topDialog(root)!.press('CANCEL'));
    await pass(0);
    expect(squares()).toEqual(['1', '4']);
    // Reading the preference too shows that CANCEL left the stored channel alone, not just the
    // display.
    expect((await sim.preferences.open()).getInt('klaChannel')).toBe(4);
  });

  it('"PAIR" opens the device search for pairing only: the arrow then refuses to run', async () => {
    const { root } = openPage(() => <BluetoothTest />);
    await pass(0);
    fireEvent.click(screen.getAllByText('PAIR')[0]!);
    // Vitest's own waitFor advances the faked timers between its attempts, so work waiting on a
    // timer can finish.
    await vi.waitFor(() => expect(screen.getByRole('heading', { name: 'Connect to KL' })).toBeTruthy());
    expect(SingleTone.instance.runSource).toBe(-1);
    // A device is connected first, so the refusal that follows is due to the missing treatment and
    // not to a missing device.
    await connect('KLSoft-Demo');
    fireEvent.click(screen.getByRole('button', { name: 'Run' }));
    expect(alerts(root)).toEqual([NO_TREATMENT_CHOSEN]);
  });

  it('the analyser\'s "PAIR" opens its page, which scans 4 s and stops at once', async () => {
    const { root } = openPage(() => <BluetoothTest />);
    await pass(0);
    fireEvent.click(screen.getAllByText('PAIR')[1]!);
    await pass(0);
    expect(screen.getByRole('heading', { name: 'Vantel Bluetooth' })).toBeTruthy();
    // Its own shell in plain blue, not the app colour.
    const bar = screen.getByRole('region', { name: 'Vantel Demo' }).querySelector('header')!;
    expect(getComputedStyle(bar).getPropertyValue('--AppBar-background')).toBe('#2196f3');
    expect(screen.getByText('DEVICE 1')).toBeTruthy();
    expect(sim.central.scans.map((scan) => scan.timeoutMs)).toEqual([4000]);
    // The clock has not been moved on by 4 s, so the scan cannot have run out by itself; the page
    // must have stopped it.
    expect(sim.central.isScanning.value).toBe(false);
    // No back arrow of its own: the system back leaves it.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    await act(() => root.back());
    expect(screen.getByRole('heading', { name: 'Bluetooth Setup' })).toBeTruthy();
  });
});

describe('flash-rate page', () => {
  it('every whole rate from 1 to 60 can be reached; the 61 positions give 31 twice', () => {
    // The positions run from k = 0 to 60, 61 in all, for 60 whole rates. If every rate is reached,
    // exactly one has to appear twice, and that one is 31.
    const rates = Array.from({ length: 61 }, (_, k) => wholeRate(1 + k * SLIDER_STEP));
    expect(new Set(rates)).toEqual(new Set(Array.from({ length: 60 }, (_, i) => i + 1)));
    expect(rates.filter((r) => r === 31)).toHaveLength(2);
  });

  it('starts at the stored rate, follows the slider, and "Change now" stores it and closes', async () => {
    const { root } = openPage(() => <VisualFlashRate />, { seeThrough: true });
    // The page was made before the store was set here, so it stands at the default.
    expect(screen.getByTestId('current-rate').textContent).toBe('Current value is 23 FPS ');
    // The opener stays visible under the see-through page.
    expect(screen.getByText('opener')).toBeTruthy();
    const slider = screen.getByRole('slider', { name: 'Flash rate' });
    // One key press moves the slider by one position, here from 23 to 24.
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(screen.getByTestId('current-rate').textContent).toBe('Current value is 24 FPS ');
    expect(slider.getAttribute('aria-valuetext')).toBe('24');
    fireEvent.click(screen.getByRole('button', { name: 'Change now' }));
    await pass(0);
    // The rate must reach both the running store and the preferences, so that it holds now and
    // after a restart.
    expect([SingleTone.instance.flashRate, (await sim.preferences.open()).getInt('flashRate')]).toEqual([24, 24]);
    expect(root.routes.map((r) => r.name)).toEqual(['opener']);
  });

  it('"Set to default" stores 23 whatever the slider shows; back stores nothing', async () => {
    const first = openPage(
      () => {
        // Set inside the builder because openPage() resets SingleTone before rendering; a value
        // assigned before that call would be lost.
        SingleTone.instance.flashRate = 40;
        return <VisualFlashRate />;
      },
      { seeThrough: true },
    );
    expect(screen.getByTestId('current-rate').textContent).toBe('Current value is 40 FPS ');
    fireEvent.click(screen.getByRole('button', { name: 'Set to default' }));
    await pass(0);
    expect([SingleTone.instance.flashRate, (await sim.preferences.open()).getInt('flashRate')]).toEqual([23, 23]);
    expect(first.root.routes).toHaveLength(1);
  });

  it('the system back leaves without storing', async () => {
    const { root } = openPage(() => <VisualFlashRate />, { seeThrough: true });
    // Moves the slider first, so that there is a changed rate which going back could wrongly
    // store.
    fireEvent.keyDown(screen.getByRole('slider', { name: 'Flash rate' }), { key: 'ArrowRight' });
    await act(() => root.back());
    expect(root.routes).toHaveLength(1);
    // Checks for the key itself, which tells a rate that was never written from one written with
    // the default value.
    expect((await sim.preferences.open()).containsKey('flashRate')).toBe(false);
    expect(openDialogs(root)).toEqual([]);
  });
});
