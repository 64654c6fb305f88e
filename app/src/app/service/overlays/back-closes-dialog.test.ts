import { fecharOverlayNoVoltar } from './back-closes-dialog';

/** A window of its own per test, so the listeners of one test never see another's history. */
function janela() {
  const frame = document.createElement('iframe');
  document.body.append(frame);
  const win = frame.contentWindow!;
  fecharOverlayNoVoltar(win);
  return { win, remover: () => frame.remove() };
}

/** An overlay as the framework's: it says when it is shown and when it is gone. */
function overlay(win: Window, tipo: 'Modal' | 'ActionSheet' | 'Alert') {
  const el = win.document.createElement('div') as HTMLDivElement & {
    dismiss: ReturnType<typeof vi.fn>;
  };
  const fechar = () =>
    el.dispatchEvent(
      new (win as unknown as typeof globalThis).CustomEvent(`ion${tipo}DidDismiss`, { bubbles: true }),
    );
  el.dismiss = vi.fn(async () => (fechar(), true));
  win.document.body.append(el);
  return {
    el,
    abrir: () =>
      el.dispatchEvent(
        new (win as unknown as typeof globalThis).CustomEvent(`ion${tipo}WillPresent`, { bubbles: true }),
      ),
    fechar,
  };
}

const popstate = (win: Window) =>
  new Promise((resolve) => win.addEventListener('popstate', resolve, { once: true }));

describe('back closes the overlay on top', () => {
  it('going back closes the top dialog and leaves the page where it was', async () => {
    const { win, remover } = janela();
    const inicio = win.history.length;
    const dialogo = overlay(win, 'Modal');
    const folha = overlay(win, 'ActionSheet');

    dialogo.abrir();
    folha.abrir();
    expect(win.history.length).toBe(inicio + 2);

    win.history.back();
    await popstate(win);
    expect(folha.el.dismiss).toHaveBeenCalledWith(undefined, 'back');
    expect(dialogo.el.dismiss).not.toHaveBeenCalled();

    win.history.back();
    await popstate(win);
    expect(dialogo.el.dismiss).toHaveBeenCalledTimes(1);
    expect(win.location.href).toBe('about:blank');
    remover();
  });

  it('an overlay closed by its own button takes its entry out, so the next back is a real one', async () => {
    const { win, remover } = janela();
    const alerta = overlay(win, 'Alert');
    const dialogo = overlay(win, 'Modal');

    alerta.abrir();
    const volta = popstate(win);
    alerta.fechar();
    await volta;
    expect(win.history.state).toBeNull();

    // The pop just taken out closes nothing; a dialog opened after it still closes on back.
    dialogo.abrir();
    win.history.back();
    await popstate(win);
    expect(alerta.el.dismiss).not.toHaveBeenCalled();
    expect(dialogo.el.dismiss).toHaveBeenCalledTimes(1);
    remover();
  });

  it('a dialog opened while the entry of the one just closed is still going out gets its own', async () => {
    const { win, remover } = janela();
    const primeiro = overlay(win, 'Modal');
    const segundo = overlay(win, 'Modal');

    primeiro.abrir();
    const volta = popstate(win);
    primeiro.fechar();
    // Opened before the back that takes the first one's entry out has happened.
    segundo.abrir();
    await volta;
    expect(win.history.state).toEqual({ bolvaraOverlay: 1 });

    win.history.back();
    await popstate(win);
    expect(segundo.el.dismiss).toHaveBeenCalledWith(undefined, 'back');
    expect(primeiro.el.dismiss).not.toHaveBeenCalled();
    remover();
  });
});
