import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { readEmbeddedConfig } from './app/config/embedded';
import { findActivity } from './app/config/activities';
import { createPlatform } from './platform';

// Plain frame: shows each configured screen by its route path (#/route).
const config = readEmbeddedConfig();
createPlatform();

function PlainFrame() {
  const route = location.hash.slice(1) || config.initialRoute;
  const activity = findActivity(config, route);
  return (
    <main aria-label={activity?.title ?? 'Unknown route'}>
      <h1>{activity?.title ?? `No activity at ${route}`}</h1>
      <ul>
        {config.activities.map(({ activity: a }) => (
          <li key={a.routePath}>
            <a href={`#${a.routePath}`}>{a.title}</a>
          </li>
        ))}
      </ul>
    </main>
  );
}

window.addEventListener('hashchange', () => root.render(<StrictMode><PlainFrame /></StrictMode>));
const root = createRoot(document.getElementById('root')!);
root.render(<StrictMode><PlainFrame /></StrictMode>);
