/*
 * Turns the monthly goal counts it is given into bar positions and a spoken label. Everything is
 * computed from the single `meses` input, so a new list redraws the chart and its label together.
 * The emptiness check picks between a plain sentence and the SVG.
 */
import { Component, computed, input } from '@angular/core';

import { GolsDoMes, nomeDoMes } from './gols-por-mes';

/**
 * Units of the SVG viewBox, which the style sheet stretches to the available width. Bars stand on
 * y = 124 and reach up to y = 18 at most, leaving room above for the figure and 26 units below for
 * the month name at y = 140.
 */
const LARGURA = 320;
const ALTURA = 150;
const BASE = 124;
const TOPO = 18;

/** A bar chart of goals per month, drawn as SVG, with its figures also as text for screen readers. */
@Component({
  selector: 'app-gols-por-mes',
  template: `
    <figure class="grafico">
      <figcaption>Gols por mês nos últimos 12 meses</figcaption>
      @if (vazio()) {
        <p class="vazio">Nenhum gol nos últimos 12 meses.</p>
      } @else {
        <svg [attr.viewBox]="'0 0 ' + largura + ' ' + altura" role="img" [attr.aria-label]="descricao()">
          <line [attr.x1]="0" [attr.x2]="largura" [attr.y1]="base" [attr.y2]="base" class="eixo" />
          @for (barra of barras(); track barra.rotulo + barra.ano) {
            <rect
              [attr.x]="barra.x"
              [attr.y]="barra.y"
              [attr.width]="barra.largura"
              [attr.height]="barra.altura"
              rx="2"
            />
            @if (barra.gols > 0) {
              <text [attr.x]="barra.meio" [attr.y]="barra.y - 4" class="valor">{{ barra.gols }}</text>
            }
            <text [attr.x]="barra.meio" [attr.y]="base + 16" class="mes">{{ barra.rotulo }}</text>
          }
        </svg>
      }
    </figure>
  `,
  styles: `
    .grafico {
      margin: 24px 0 0;
    }
    figcaption {
      font-weight: 600;
      margin-bottom: 8px;
    }
    svg {
      width: 100%;
      height: auto;
      max-width: 560px;
    }
    rect {
      fill: var(--ion-color-primary);
    }
    .eixo {
      stroke: var(--ion-color-step-300, #b3b3b3);
    }
    text {
      text-anchor: middle;
      font-size: 10px;
      fill: var(--ion-text-color, #222);
    }
    .vazio {
      color: var(--ion-color-medium);
    }
  `,
})
export class GolsPorMesComponent {
  readonly meses = input.required<readonly GolsDoMes[]>();
  protected readonly largura = LARGURA;
  protected readonly altura = ALTURA;
  protected readonly base = BASE;

  /**
   * `every` is true for an empty list, so a chart without months also shows the sentence.
   */
  protected readonly vazio = computed(() => this.meses().every((m) => m.gols === 0));

  protected readonly barras = computed(() => {
    const meses = this.meses();
    // The floor of 1 keeps the height from becoming 0 / 0 when no month has goals.
    const maior = Math.max(1, ...meses.map((m) => m.gols));
    // Twelve months give steps of about 26.7 units: a bar of 18.7 with a margin of 4 on either
    // side.
    const passo = LARGURA / Math.max(1, meses.length);
    return meses.map((m, i) => {
      // With 4 as the highest count, a month of 1 goal gets 106 * 1 / 4 = 26.5 units and starts at
      // y = 97.5, since SVG's y grows downwards.
      const altura = ((BASE - TOPO) * m.gols) / maior;
      return {
        ...m,
        rotulo: nomeDoMes(m.mes),
        x: i * passo + passo * 0.15,
        largura: passo * 0.7,
        meio: i * passo + passo / 2,
        y: BASE - altura,
        altura,
      };
    });
  });

  protected readonly descricao = computed(() =>
    this.meses()
      .map((m) => `${nomeDoMes(m.mes)}/${m.ano}: ${m.gols} ${m.gols === 1 ? 'gol' : 'gols'}`)
      .join(', '),
  );
}
