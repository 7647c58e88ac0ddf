import '@fontsource/firago/300.css';
import '@fontsource/firago/400.css';
import '@fontsource/firago/500.css';
import '@fontsource/firago/700.css';
import '@fontsource/noto-sans-georgian/georgian-300.css';
import '@fontsource/noto-sans-georgian/georgian-400.css';
import '@fontsource/noto-sans-georgian/georgian-500.css';
import '@fontsource/noto-sans-georgian/georgian-700.css';
import './shell/shell.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { TillConnection } from './shell/connection';
import { Shell } from './shell/shell';

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');

const connection = new TillConnection(TillConnection.defaultUrl(window.location));
connection.start();

createRoot(root).render(
  <StrictMode>
    <Shell connection={connection} />
  </StrictMode>,
);
