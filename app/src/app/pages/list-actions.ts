import { ActionSheetController } from '@ionic/angular/action-sheet-controller';

/** One action of a list's item, as its swipe option and its wide-window button offer it. */
export interface AcaoDoItem {
  texto: string;
  executar: () => unknown;
  destrutiva?: boolean;
}

/**
 * The item's actions in a sheet, for whoever taps or presses Enter on the item: swiping is hard to find
 * with a mouse and out of reach of a keyboard or a screen reader.
 */
export async function mostrarAcoes(
  folhas: ActionSheetController,
  titulo: string,
  acoes: readonly AcaoDoItem[],
): Promise<void> {
  const folha = await folhas.create({
    header: titulo,
    buttons: [
      ...acoes.map((acao) => ({
        text: acao.texto,
        role: acao.destrutiva ? 'destructive' : undefined,
        handler: () => void acao.executar(),
      })),
      { text: 'Cancelar', role: 'cancel' },
    ],
  });
  await folha.present();
}
