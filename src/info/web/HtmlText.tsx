import type { MouseEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import DOMPurify from 'dompurify';

/** Markup that may be shown: scripts, handlers and other active content removed. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html);
}

/** Links show as links but go nowhere. */
function ignoreLinks(event: MouseEvent<HTMLElement>): void {
  if (event.target instanceof Element && event.target.closest('a')) event.preventDefault();
}

/** A rich-text view of markup already passed through `sanitizeHtml`. */
export function HtmlText({ html }: { html: string }): ReactNode {
  return (
    <Box
      onClick={ignoreLinks}
      sx={{ color: '#000', '& a': { textDecoration: 'underline', color: 'inherit' }, '& h1, & h2, & h3': { mb: 1 } }}
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}
