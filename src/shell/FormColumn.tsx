import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

/** The body of the form pages: one column, centred, 50 from both sides, stretched to its width. */
export function FormColumn({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          width: '100%',
          px: '50px',
          py: 3,
          boxSizing: 'border-box',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
