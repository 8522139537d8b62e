import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ScanResult } from '../platform';

export interface ScanResultTileProps {
  result: ScanResult;
  onConnect: () => void;
}

/** One scan result: the device's name over its id (or the id alone), and "Connect" when it can connect. */
export function ScanResultTile({ result, onConnect }: ScanResultTileProps): ReactNode {
  const { device } = result;
  return (
    <Box
      data-testid="scan-result"
      sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5, borderBottom: '1px solid #eee' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {device.name !== '' ? (
          <>
            <Typography noWrap>{device.name}</Typography>
            <Typography variant="caption" color="text.secondary">
              {device.id}
            </Typography>
          </>
        ) : (
          <Typography>{device.id}</Typography>
        )}
      </Box>
      <Button
        variant="contained"
        color="primary"
        disabled={!result.connectable}
        onClick={onConnect}
        sx={{ color: '#fff' }}
      >
        Connect
      </Button>
    </Box>
  );
}
