import { svgPicture } from '../../formats/svg-picture';

/** The makers' mark. */
export const FABRICANTE = svgPicture(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 132 32">' +
    '<rect x="1" y="3" width="26" height="26" rx="7" fill="#1b7f3b"/>' +
    '<text x="14" y="23" text-anchor="middle" font-family="Helvetica,Arial,sans-serif" font-size="18" font-weight="700" fill="#fff">B</text>' +
    '<text x="34" y="22" font-family="Helvetica,Arial,sans-serif" font-size="15" font-weight="700" fill="#1d2a22">Bolvara <tspan fill="#1b7f3b" font-weight="400">Labs</tspan></text>' +
    '</svg>',
);

/** The badge that leads to the store. */
export const LOJA = svgPicture(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 150 44">' +
    '<rect width="150" height="44" rx="8" fill="#1d2a22"/><path d="M12 16h22l-2 18H14Z" fill="#1b7f3b"/>' +
    '<path d="M18 18v-3a5 5 0 0 1 10 0v3" fill="none" stroke="#f2b705" stroke-width="2.4" stroke-linecap="round"/>' +
    '<text fill="#fff" font-family="Helvetica,Arial,sans-serif"><tspan x="44" y="19" font-size="9" letter-spacing=".5">DISPONÍVEL NA</tspan>' +
    '<tspan x="44" y="34" font-size="15" font-weight="700">Loja de apps</tspan></text></svg>',
);
