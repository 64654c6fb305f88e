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
  // Pops we cause ourselves, to take a closed overlay's entry out: not a back of the user's.
  let popsProprios = 0;

  for (const tipo of OVERLAYS) {
    win.document.addEventListener(`ion${tipo}WillPresent`, (evento) => {
      const overlay = evento.target as Fechavel;
      abertos.push(overlay);
      win.history.pushState({ ...(win.history.state as object), [CHAVE]: abertos.length }, '');
    });
    win.document.addEventListener(`ion${tipo}DidDismiss`, (evento) => {
      const posicao = abertos.indexOf(evento.target as Fechavel);
      if (posicao < 0) return;
      abertos.splice(posicao, 1);
      // Still in the history: closed by a button, a tap outside or the phone's back, not by a pop.
      if (profundidade(win) > abertos.length) {
        popsProprios++;
        win.history.back();
      }
    });
  }

  win.addEventListener('popstate', () => {
    if (popsProprios > 0) {
      popsProprios--;
      return;
    }
    const topo = abertos.at(-1);
    if (topo && profundidade(win) < abertos.length) void topo.dismiss(undefined, 'back');
  });
}

/** How many of our entries stand up to the current one. */
function profundidade(win: Window): number {
  const estado = win.history.state as Record<string, unknown> | null;
  return Number(estado?.[CHAVE] ?? 0);
}
