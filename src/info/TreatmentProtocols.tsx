/*
 * Lists the treatment protocols as cards and opens the tapped one in the web view page. The state
 * fills its rows from the shipped pages as it starts, so there is something to show while the
 * realtime database is read. That read may then replace the rows with a combined list. Both
 * sources yield the same row shape, so the cards treat them alike.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import * as pages from '@/pages';
import { platform } from '@/platform';
import { Navigator, pageRoute, State, useScreenState, type BuildContext } from '@/platform/ui';
import { PageFrame, treatmentWord } from '@/shell';
import { appColor } from '@/theme';
import { builtInProtocolRows, databaseProtocolRows, PROTOCOLS_NODE, type ProtocolRow } from './protocols/protocolRows';

/** The protocol pages: the shipped ones, with the database's in front once it has answered. */
export class TreatmentProtocolsState extends State {
  protocolRows: ProtocolRow[] = [];

  override initState(): void {
    this.setupProtocolData();
    // Not awaited, because initState is synchronous. The shipped rows are set up first, so a
    // failed read still leaves a full list.
    void this.getProtoColList();
  }

  setupProtocolData(): void {
    this.setState(() => this.protocolRows.push(...builtInProtocolRows(treatmentWord.value)));
  }

  /** Reads the database once; no answer or a value of another shape keeps the rows shown. */
  async getProtoColList(): Promise<void> {
    let value: unknown;
    try {
      value = await platform().realtimeDb.read(PROTOCOLS_NODE);
    } catch (error) {
      console.log('error is ' + String(error));
      return;
    }
    console.log('Connected to app database and read ' + JSON.stringify(value));
    const rows = databaseProtocolRows(value, treatmentWord.value);
    // Only undefined stops here. An empty database list goes on and leaves just the shipped rows.
    if (!rows) return;
    this.setState(() => {
      // Builds a new array instead of pushing, since the shipped rows are already in the old one
      // and would appear twice. Two database rows give 2 + 10 = 12 cards, with the shipped ones
      // starting at index 2.
      this.protocolRows = [...rows, ...builtInProtocolRows(treatmentWord.value)];
    });
    console.log('protocols from the database : ' + rows.length);
  }

  _handleURLButtonPress(context: BuildContext, link: string, title: string): void {
    void Navigator.of(context).push(
      pageRoute(() => <pages.WebViewContainer link={link} title={title} />, { name: 'WebViewContainer' }),
    );
  }

  backPressed(): void {
    // Hands true to whoever pushed this page as the route's result.
    Navigator.of(this.context).pop(true);
  }
}

function ProtocolCard({ row, onView }: { row: ProtocolRow; onView: () => void }): ReactNode {
  return (
    <Card sx={{ m: 1, p: 1.5 }} elevation={3} data-testid="protocol-card">
      <Typography sx={{ color: '#000', fontSize: 18, fontWeight: 'bold', textAlign: 'start' }}>{row.title}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
        <Button
          variant="contained"
          onClick={onView}
          sx={{ bgcolor: appColor, color: '#fff', fontSize: 18, minWidth: 150 }}
        >
          View Details
        </Button>
      </Box>
    </Card>
  );
}

export function TreatmentProtocols(): ReactNode {
  const state = useScreenState(() => new TreatmentProtocolsState());
  return (
    <PageFrame title={treatmentWord.value + ' Protocols'} onBack={() => state.backPressed()}>
      <Box sx={{ overscrollBehaviorY: 'auto' }}>
        {state.protocolRows.map((row, index) => (
          <ProtocolCard
            key={index}
            row={row}
            onView={() => state._handleURLButtonPress(state.context, row.link, row.title)}
          />
        ))}
      </Box>
    </PageFrame>
  );
}
