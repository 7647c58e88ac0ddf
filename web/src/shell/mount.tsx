// Starts a page: the fonts, the connection to the till and the shell with the
// views the page knows. The till's page passes its own views; a demo page
// passes them with its extra ones.
import './no_eval';
import '@fontsource/firago/300.css';
import '@fontsource/firago/400.css';
import '@fontsource/firago/500.css';
import '@fontsource/firago/700.css';
import '@fontsource/noto-sans-georgian/georgian-300.css';
import '@fontsource/noto-sans-georgian/georgian-400.css';
import '@fontsource/noto-sans-georgian/georgian-500.css';
import '@fontsource/noto-sans-georgian/georgian-700.css';
import '@fontsource/noto-sans-armenian/armenian-300.css';
import '@fontsource/noto-sans-armenian/armenian-400.css';
import '@fontsource/noto-sans-armenian/armenian-500.css';
import '@fontsource/noto-sans-armenian/armenian-700.css';
import '@fontsource/noto-sans/latin-ext-300.css';
import '@fontsource/noto-sans/latin-ext-400.css';
import '@fontsource/noto-sans/latin-ext-500.css';
import '@fontsource/noto-sans/latin-ext-700.css';
import './shell.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { TillConnection } from './connection';
import { holdKeysAfterEnter } from './key_hold';
import { Shell } from './shell';
import type { PageViews } from './view_types';

export function mountPage(views: PageViews): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');

  const connection = new TillConnection(TillConnection.defaultUrl(window.location));
  connection.start();
  holdKeysAfterEnter(window, connection);

  createRoot(root).render(
    <StrictMode>
      <Shell connection={connection} views={views} />
    </StrictMode>,
  );
}
