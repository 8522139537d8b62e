/**
 * The benchmark's floor: the least an app of the same stack costs. One app bar and one button; the button asks
 * the stand-in for the same list reply as the app, decodes it with plain JSON.parse and shows its length.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';

/** The form the app sent for its list, handed over by the bench in the page's address. */
const listForm = new URLSearchParams(location.search).get('form') ?? '';

function Floor() {
  const [count, setCount] = useState<number | undefined>(undefined);
  const load = async () => {
    const response = await fetch('/kltp/webservice.php?', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: listForm,
    });
    const reply = JSON.parse(await response.text()) as { data?: unknown[] };
    setCount(reply.data?.length ?? 0);
  };
  return (
    <>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1" data-testid="floor-title">
            {count === undefined ? 'Floor' : 'Rows ' + count}
          </Typography>
        </Toolbar>
      </AppBar>
      <Button variant="contained" onClick={() => void load()}>
        Load
      </Button>
    </>
  );
}

createRoot(document.getElementById('root')!).render(<Floor />);
