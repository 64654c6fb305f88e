/*
 * Composes the Portuguese mail that carries a newly issued password in plain text, ready for a
 * `Mailer` to send. It performs no reset itself.
 */
import type { MailMessage } from './mailer.ts';

export function newPasswordMail(to: string, password: string): MailMessage {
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
      'Sua senha anterior continua valendo até que você entre com uma das duas.',
      'Se não foi você quem pediu, basta entrar com a senha de sempre.',
      '',
    ].join('\n'),
  };
}
