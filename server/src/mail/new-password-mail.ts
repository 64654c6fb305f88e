/*
 * Builds the Portuguese plain-text message that carries a new password to its owner, with its
 * lifetime in seconds put into words.
 */
import type { MailMessage } from './mailer.ts';

/** "1 hora", "2 horas", "30 minutos": how long the mailed password works. */
function duracao(segundos: number): string {
  const plural = (n: number, um: string, varios: string) => `${n} ${n === 1 ? um : varios}`;
  // Only whole hours are told in hours: 7200 gives "2 horas", while 5400 falls through to "90
  // minutos".
  if (segundos % 3600 === 0) return plural(segundos / 3600, 'hora', 'horas');
  // Rounded up, so the count stays whole: 90 seconds reads "2 minutos".
  return plural(Math.ceil(segundos / 60), 'minuto', 'minutos');
}

export function newPasswordMail(to: string, password: string, validaPorSegundos: number): MailMessage {
  return {
    to,
    subject: 'bolvara: sua nova senha',
    text: [
      'Olá!',
      '',
      'Recebemos um pedido de nova senha para a sua conta no bolvara.',
      '',
      `Nova senha: ${password}`,
      '',
      `Ela vale por ${duracao(validaPorSegundos)}. Ao entrar com ela, a senha anterior deixa de valer e`,
      'todas as outras sessões da conta são encerradas. Depois, troque-a no menu, em "Perfil".',
      'Se não foi você quem pediu, ignore este e-mail: sua senha de sempre continua valendo.',
      '',
    ].join('\n'),
  };
}
