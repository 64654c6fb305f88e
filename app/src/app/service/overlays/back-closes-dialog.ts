/**
 * The back gesture or the browser's back button closes the dialog, sheet or alert on top, not the page
 * behind it. Each overlay, as it starts to show (a back during its opening animation counts too), adds a
 * history entry of the same address; going back pops it, and that pop closes the overlay instead of
 * navigating. An overlay closed any other way takes its entry back out, so the next back goes where the
 * user expects.
 *
 * On the phone the hardware button reaches the overlays first (the framework closes the top one), and
 * the entry then goes out the same way.
 */
const OVERLAYS = ['Modal', 'ActionSheet', 'Alert'] as const;
// Marks our entries in history.state; any other state is the router's.
const CHAVE = 'bolvaraOverlay';

interface Fechavel extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

export function fecharOverlayNoVoltar(win: Window = window): void {
  const abertos: Fechavel[] = [];
  // A back of our own, to take a closed overlay's entry out, is on its way: history moves only after it.
  let voltaPropria = false;

  /** Brings our entries in line with the overlays open: one entry each, the current one the top's. */
  const acertar = () => {
    if (voltaPropria) return;
    const entradas = profundidade(win);
    if (entradas > abertos.length) {
      voltaPropria = true;
      win.history.back();
      return;
    }
    for (let n = entradas + 1; n <= abertos.length; n++) {
      win.history.pushState({ ...(win.history.state as object), [CHAVE]: n }, '');
    }
  };

  for (const tipo of OVERLAYS) {
    win.document.addEventListener(`ion${tipo}WillPresent`, (evento) => {
      abertos.push(evento.target as Fechavel);
      acertar();
    });
    win.document.addEventListener(`ion${tipo}DidDismiss`, (evento) => {
      const posicao = abertos.indexOf(evento.target as Fechavel);
      if (posicao < 0) return;
      abertos.splice(posicao, 1);
      acertar();
    });
  }

  win.addEventListener('popstate', () => {
    if (voltaPropria) {
      voltaPropria = false;
      acertar();
      return;
    }
    // The user went back past the top overlay's entry: that closes it, and its close evens the count.
    const topo = abertos.at(-1);
    if (topo && profundidade(win) < abertos.length) void topo.dismiss(undefined, 'back');
  });
}

/** How many of our entries stand up to the current one. */
function profundidade(win: Window): number {
  const estado = win.history.state as Record<string, unknown> | null;
  return Number(estado?.[CHAVE] ?? 0);
}
