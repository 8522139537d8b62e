import type { ReactNode } from 'react';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';

/** A raised card in the app colour with a white bold centred label; the whole card reacts to a tap. */
export function Tile({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <Card elevation={4} sx={{ bgcolor: 'primary.main', color: '#fff', my: 1 }}>
      <CardActionArea onClick={onTap} sx={{ minHeight: 40, px: 2, py: 0.5, display: 'flex', justifyContent: 'center' }}>
        <Typography component="span" sx={{ fontWeight: 'bold', fontSize: 18, textAlign: 'center' }}>
          {label}
        </Typography>
      </CardActionArea>
    </Card>
  );
}

/** Plain text under the tile it describes. */
export function Caption({ children }: { children: ReactNode }) {
  return <Typography sx={{ textAlign: 'center', color: '#000', mb: 1.5 }}>{children}</Typography>;
}
