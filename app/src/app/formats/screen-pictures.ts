import { svgPicture } from './svg-picture';

// The pictures of the dashboard's tiles and of the screens they open, in code: installed with home's
// code on a first visit, where as files each would be a response of its own.

/** The peladas: their tile and their list. */
export const PELADAS = svgPicture(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><circle cx="48" cy="48" r="46" fill="#e8f5ec"/><rect x="16" y="26" width="64" height="44" rx="4" fill="#1b7f3b"/><g fill="none" stroke="#fff" stroke-width="2"><rect x="20" y="30" width="56" height="36" rx="1"/><path d="M48 30v36"/><circle cx="48" cy="48" r="7"/><path d="M20 40h6v16h-6M76 40h-6v16h6"/></g><circle cx="48" cy="48" r="2" fill="#f2b705"/></svg>',
);

/** The goal entries: their tile and their list. */
export const GOLS = svgPicture(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><circle cx="48" cy="48" r="46" fill="#e8f5ec"/><path d="M26 34v36M36 34v36M46 34v36M56 34v36M66 34v36M22 42h52M22 52h52M22 62h52" stroke="#1b7f3b" stroke-opacity=".35" stroke-width="1.5"/><path d="M18 70V28h60v42" fill="none" stroke="#1b7f3b" stroke-width="5" stroke-linejoin="round"/><path d="M12 72h72" stroke="#1d2a22" stroke-width="3" stroke-linecap="round"/><g transform="translate(58 58) scale(.12)"><clipPath id="c"><circle r="96"/></clipPath><circle r="96" fill="#fff"/><g clip-path="url(#c)" fill="#1d2a22" stroke="#1d2a22" stroke-width="8" stroke-linejoin="round"><path d="M0-30 28.5-9.3 17.6 24.3H-17.6L-28.5-9.3ZM0-30V-80M28.5-9.3 76.1-24.7M17.6 24.3 47 64.7M-17.6 24.3-47 64.7M-28.5-9.3-76.1-24.7M0-72-30.4-94.1-18.8-129.9H18.8L30.4-94.1ZM68.5-22.2 80.1-58H117.7L129.3-22.2 98.9-0.1ZM42.3 58.2H79.9L91.6 94 61.1 116.1 30.7 94ZM-42.3 58.2-30.7 94-61.1 116.1-91.6 94-79.9 58.2ZM-68.5-22.2-98.9-0.1-129.3-22.2-117.7-58H-80.1Z"/></g><circle r="96" fill="none" stroke="#1d2a22" stroke-width="8"/></g></svg>',
);

/** The statistics: their tile and their screen. */
export const ESTATISTICAS = svgPicture(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><circle cx="48" cy="48" r="46" fill="#e8f5ec"/><path d="M22 24v50h54" fill="none" stroke="#1d2a22" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/><rect x="30" y="52" width="10" height="18" rx="2" fill="#1b7f3b"/><rect x="45" y="40" width="10" height="30" rx="2" fill="#1b7f3b"/><rect x="60" y="30" width="10" height="40" rx="2" fill="#f2b705"/><path d="M30 44l15-12 14 6 13-12" fill="none" stroke="#1d2a22" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"/></svg>',
);

/** The team draw: its tile and its screens. */
export const SORTEIO = svgPicture(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><circle cx="48" cy="48" r="46" fill="#e8f5ec"/><g transform="translate(30 42)" fill="#1b7f3b"><path d="M-8-14h16l10 6-4 8-5-3V14h-18V-3l-5 3-4-8Z" stroke="#1d2a22" stroke-width="2" stroke-linejoin="round"/></g><g transform="translate(66 42)" fill="#f2b705"><path d="M-8-14h16l10 6-4 8-5-3V14h-18V-3l-5 3-4-8Z" stroke="#1d2a22" stroke-width="2" stroke-linejoin="round"/></g><path d="M36 66h24l-5-5M60 74H36l5 5" fill="none" stroke="#1d2a22" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"/></svg>',
);

/** The synchronisation's tile. */
export const SINCRONIZAR = svgPicture(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><circle cx="48" cy="48" r="46" fill="#e8f5ec"/><path d="M28 62a22 22 0 0 1 4-30 22 22 0 0 1 30-2" fill="none" stroke="#1b7f3b" stroke-width="6" stroke-linecap="round"/><path d="M56 22l8 8-10 4" fill="none" stroke="#1b7f3b" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/><path d="M68 34a22 22 0 0 1-4 30 22 22 0 0 1-30 2" fill="none" stroke="#f2b705" stroke-width="6" stroke-linecap="round"/><path d="M40 74l-8-8 10-4" fill="none" stroke="#f2b705" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/></svg>',
);
