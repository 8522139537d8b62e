import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import { platform } from '@/platform';
import { Navigator, State } from '@/platform/ui';
import { PageFrame } from '@/shell';
import { HtmlText, sanitizeHtml } from './HtmlText';
import { errorMessage } from '@/services/errorMessage';

/** A legal text with an acceptance box whose last state is kept under `preferenceKey`. */
export abstract class LegalPageState extends State {
  /** Unticked on every opening, whatever is stored. */
  isChecked = false;
  readonly legalText: string;

  constructor(
    readonly preferenceKey: string,
    html: string,
  ) {
    super();
    this.legalText = sanitizeHtml(html);
  }

  /** A tap on the box or its label flips it; the store is written in the background. */
  toggle(): void {
    this.setState(() => {
      this.isChecked = !this.isChecked;
      void this.setCheckBoxState(this.isChecked);
    });
  }

  /** A failed write is not reported to the user. */
  async setCheckBoxState(value: boolean): Promise<void> {
    try {
      const prefs = await platform().preferences.open();
      await prefs.setBool(this.preferenceKey, value);
    } catch (error) {
      console.log('acceptance not stored : ' + errorMessage(error));
    }
  }

  backPressed(): void {
    Navigator.of(this.context).pop(true);
  }
}

export function LegalPage({ state, title }: { state: LegalPageState; title: string }): ReactNode {
  return (
    <PageFrame title={title} onBack={() => state.backPressed()}>
      <Box sx={{ px: '15px', py: 1 }}>
        <HtmlText html={state.legalText} />
        <FormControlLabel
          sx={{ display: 'flex', width: '100%', m: 0, py: 1 }}
          label="I Accept & Continue"
          control={<Checkbox checked={state.isChecked} onChange={() => state.toggle()} />}
        />
      </Box>
    </PageFrame>
  );
}
