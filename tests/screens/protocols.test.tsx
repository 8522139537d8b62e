/*
 * Checks the protocols screen, which lists ten shipped pages at once and puts pages from the
 * realtime database in front of them when the read gives a usable list. The first test renders the
 * screen and follows a card to its page; the others run the state alone. Titles take the treatment
 * word from a shared value, which is set back after each test so that a changed word does not
 * reach the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { catalogueHarness, openHeadless, signedIn, type CatalogueHarness } from '../support/catalogueHarness';
import { config } from '@/config';
import { TreatmentProtocols, TreatmentProtocolsState } from '@/info/TreatmentProtocols';
import * as pages from '@/pages';
import { Navigator, pageRoute } from '@/platform/ui';
import { treatmentWord } from '@/shell/treatmentWord';
import { theme } from '@/theme';
import { quietConsole } from '../support/testHooks';

let h: CatalogueHarness;
const log = quietConsole();
beforeEach(() => {
  h = catalogueHarness(signedIn);
});
afterEach(() => {
  treatmentWord.value = 'Instructions';
});

const entry = (title: string, link: string, id: string) => ({
  title,
  message: 'm',
  html: link,
  link,
  id,
  dateTime: '01 Jan 24 - 09:00 AM',
});

function renderProtocols() {
  // The result settles when the page is closed, so the caller can check what Back hands to the
  // opener.
  const result = h.nav.push(pageRoute(() => <TreatmentProtocols />, { name: 'TreatmentProtocols' }));
  render(
    <ThemeProvider theme={theme}>
      <Navigator controller={h.nav} />
    </ThemeProvider>,
  );
  return result;
}
const cardTitles = () => screen.getAllByTestId('protocol-card').map((card) => card.querySelector('p')?.textContent);

describe('treatment protocols', () => {
  it('shows the ten shipped pages with the treatment word; "View Details" opens a page under its title', async () => {
    treatmentWord.value = 'Sessions';
    const result = renderProtocols();
    expect(screen.getByRole('heading').textContent).toBe('Sessions Protocols');
    await waitFor(() => expect(h.sim.realtimeDb.reads).toEqual(['protocols']));
    const titles = cardTitles();
    expect(titles).toHaveLength(10);
    expect(titles[0]).toBe('Protocols for Sessions Alzheimer');
    expect(titles.slice(1, 3)).toEqual(['Protocols for Ischemic Stroke', 'Recovery Diet Guidelines after Gastrectomy']);
    expect(titles[9]).toBe("Protocols for Sessions Parkinson's Disease");

    const last = screen.getAllByTestId('protocol-card')[9];
    fireEvent.click(within(last!).getByRole('button', { name: 'View Details' }));
    const top = h.nav.top!;
    // Builds the page's element without mounting it, so its type and props can be compared without
    // showing a web page.
    const page = top.build(h.nav.contextOf(top)) as { type: unknown; props: { link: string; title: string } };
    expect(page.type).toBe(pages.WebViewContainer);
    // The treatment word goes into the title only; the link keeps "treatment", since it has to
    // match the file's name.
    expect(page.props).toEqual({
      link: config.protocolPagesBase + "Protocols%20for%20treatment%20Parkinson's%20disease.htm",
      title: "Protocols for Sessions Parkinson's Disease",
    });

    h.nav.pop();
    fireEvent.click(await screen.findByRole('button', { name: 'Back' }));
    await expect(result).resolves.toBe(true);
  });

  it('puts the database pages first, in stored order, with the treatment word in their titles', async () => {
    // The last entry has a number as title and lacks most fields. It is still a map, so it is
    // kept, with the title as text and the missing fields empty.
    h.sim.realtimeDb.set('protocols', [
      entry('Protocols for treatments Sleep', 'http://127.0.0.1/a.html', '100'),
      entry('One treatment a day', 'http://127.0.0.1/b.html', '101'),
      { title: 7, link: 'http://127.0.0.1/c.html' },
    ]);
    const state = new TreatmentProtocolsState();
    openHeadless(h.nav, state);
    expect(state.protocolRows).toHaveLength(10);
    // Three database rows in front of the ten shipped ones.
    await waitFor(() => expect(state.protocolRows).toHaveLength(13));
    // Plural and singular are both replaced as a whole: "treatments" and "treatment" each become
    // "Instructions", with no stray s left over.
    expect(state.protocolRows.slice(0, 3).map((r) => r.title)).toEqual([
      'Protocols for Instructions Sleep',
      'One Instructions a day',
      '7',
    ]);
    expect(state.protocolRows[2]).toEqual({
      title: '7',
      message: '',
      html: '',
      link: 'http://127.0.0.1/c.html',
      id: '',
      dateTime: '',
    });
    expect(state.protocolRows[3]!.title).toBe('Protocols for Instructions Alzheimer');
    expect(log).toHaveBeenCalledWith('protocols from the database : 3');
  });

  // One entry that is not a map rejects the whole list, so the valid entry beside it is not shown
  // either.
  it.each([
    ['no node', undefined, undefined],
    ['a value that is not a list', { a: entry('x', 'y', '1') }, undefined],
    ['an entry that is not a map', [entry('x', 'y', '1'), 'text'], undefined],
    ['no answer', undefined, new Error('offline')],
  ])('%s keeps the ten shipped rows', async (_name, value, failure) => {
    if (value !== undefined) h.sim.realtimeDb.set('protocols', value);
    h.sim.realtimeDb.failWith = failure;
    const state = new TreatmentProtocolsState();
    openHeadless(h.nav, state);
    // Awaited directly, because unchanged rows offer nothing to wait for.
    await state.getProtoColList();
    expect(state.protocolRows.map((r) => r.id)).toEqual(['9', '8', '7', '6', '5', '4', '3', '2', '1', '10']);
  });
});
