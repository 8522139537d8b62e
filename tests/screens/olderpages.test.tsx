/*
 * Takes one treatment through a simulated device, from the search and connecting to Run and the
 * back arrow, once for each of four runPage values. A row names the page that should open inside
 * the search and the exact texts the device should have received. The lists are compared whole, so
 * an extra, missing or reordered write fails the row.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
// Loaded up front, so the lazy pages the arrow opens resolve at once.
import '@/device/KelvoraDevice';
import '@/device/NewKelvoraDevice';
import { openDialogs } from '@/platform/ui';
import { grouping, treatment } from '../support/runHarness';
import { connect, openSearch, pass } from '../support/device-harness';
import { quietConsole } from '../support/testHooks';

quietConsole();

/**
 * What the device should receive for the treatment '$528;30:x;5#' used below: the x arrives as 1
 * and the closing # as w.
 */
const ENTRY = '$528;30:1;5w';

describe('the device search opens the older run pages', () => {
  // Of these values only 1 leads to KelvoraDevice, which writes the entry twice; 4, 7 and -1 lead
  // to NewKelvoraDevice, which writes it once.
  it.each([
    { runPage: 1, page: 'KelvoraDevice', writes: ['s', 's', ENTRY, ENTRY], connectedLabel: 'UNPAIR' },
    { runPage: 4, page: 'NewKelvoraDevice', writes: ['f', 'R', ENTRY], connectedLabel: '' },
    { runPage: 7, page: 'NewKelvoraDevice', writes: ['f', 'R', ENTRY], connectedLabel: '' },
    { runPage: -1, page: 'NewKelvoraDevice', writes: ['f', 'R', ENTRY], connectedLabel: '' },
  ])(
    'runPage $runPage: $page runs the chosen treatment on the device',
    async ({ runPage, page, writes, connectedLabel }) => {
      const s = openSearch({
        runPage,
        groupings: [grouping(11, 'Calm', [treatment('1', 'Rest', '$528;30:x;5#')])],
        central: { discoveryDelayMs: 600 },
      });
      await connect('KLSoft-Demo');
      // Drops whatever connecting wrote, so the lists hold only what the run sends.
      s.sim.device.clearWrites();
      fireEvent.click(screen.getByRole('button', { name: 'Run' }));
      await vi.waitFor(() => expect(screen.getByRole('heading', { name: 'Running treatment' })).toBeTruthy());
      expect(s.nested().routes.map((r) => r.name)).toEqual(['/', page]);
      // The countdowns stand at 0 until the device has taken the first entry.
      expect([screen.getByTestId('total-time').textContent, screen.getByTestId('group-time').textContent]).toEqual([
        '0:00:00',
        '0:00:00',
      ]);

      // As long as discoveryDelayMs, so the delayed discovery is over before the reminder is
      // looked for.
      await pass(600);
      const reminder = openDialogs(s.root).find((d) => d.title === 'Alert!');
      expect(reminder?.buttons).toEqual(['Close']);
      reminder?.press('Close');
      await pass(3000);
      expect(screen.queryByTestId('dark-page')).toBeNull();
      expect(s.sim.device.writtenTexts).toEqual(writes);
      if (connectedLabel) expect(screen.getByRole('button', { name: connectedLabel })).toBeTruthy();

      // The back arrow writes "s" and closes the run with the device search.
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      await pass(500);
      expect(s.sim.device.writtenTexts).toEqual([...writes, 's']);
      expect(s.root.routes.map((r) => r.name)).toEqual(['opener']);
    },
  );
});
