/*
 * Checks what each transport outcome turns into: the notice shown, whether the session ends and
 * what the caller receives. A table feeds aplicarPolitica one outcome per row, with a recording
 * notifier and session in place of the real ones. Further tests fix the order of those effects
 * when a refusal ends the session.
 */
import { describe, expect, it } from 'vitest';
import type { PostOptions, RequestResult, Resultado } from './transporte';
import type { NoticeRequest } from '../app/avisos';
import { aplicarPolitica } from './politica';

/**
 * Also passed in rows where it must not appear, such as a status 500 or a GET without an answer:
 * only a POST with no answer uses it.
 */
const SIN_RESPUESTA: PostOptions = { sinRespuestaMensaje: 'No se sabe si se guardó.' };
const ok = { success: true, mensaje: 'Guardado', data: [1] };
const respuesta = (cuerpo: Record<string, unknown>): Resultado => ({ tipo: 'respuesta', cuerpo });

/**
 * In order: name, method, outcome, options, expected notices, whether the session ends, expected
 * result.
 */
type Fila = [
  string,
  'GET' | 'POST',
  Resultado,
  PostOptions,
  NoticeRequest[],
  boolean /* session ended */,
  RequestResult,
];

/**
 * A successful GET stays silent while a successful POST shows the server's text. The session-ended
 * flag counts as true or as the text "true", unlike "success", which must be the boolean. Only a
 * POST without an answer returns sinRespuesta, since the write may have been carried out.
 */
const filas: Fila[] = [
  ['success', 'GET', respuesta(ok), {}, [], false, ok as RequestResult],
  [
    'success',
    'POST',
    respuesta(ok),
    {},
    [{ mensaje: 'Guardado', opc: 'success' }],
    false,
    ok as RequestResult,
  ],
  // "true" as text is not success: the server's flag is a boolean.
  [
    'success as text',
    'GET',
    respuesta({ success: 'true', mensaje: 'x' }),
    {},
    [{ mensaje: 'x', opc: 'warning' }],
    false,
    { success: false },
  ],
  [
    'refusal',
    'POST',
    respuesta({ success: false, mensaje: 'No', in_out_sesion: false }),
    SIN_RESPUESTA,
    [{ mensaje: 'No', opc: 'warning' }],
    false,
    { success: false },
  ],
  [
    'refusal without mensaje',
    'GET',
    respuesta({ success: false }),
    {},
    // The text is shown as the server gave it: a missing one reads "null".
    [{ mensaje: 'null', opc: 'warning' }],
    false,
    { success: false },
  ],
  ...(['GET', 'POST'] as const).flatMap((m) =>
    [true, 'true'].map((flag): Fila => [
      `session ended (${JSON.stringify(flag)})`,
      m,
      respuesta({ success: false, mensaje: 'Sesión caducada', in_out_sesion: flag }),
      {},
      [{ mensaje: 'Sesión caducada', opc: 'warning' }],
      true,
      { success: false },
    ]),
  ),
  ...(['GET', 'POST'] as const).map((m): Fila => [
    'status 500',
    m,
    { tipo: 'estado', status: 500 },
    SIN_RESPUESTA,
    [{ mensaje: 'Solicitud fallida con estado: 500', opc: 'warning' }],
    false,
    { success: false },
  ]),
  [
    'failure',
    'GET',
    { tipo: 'fallo' },
    {},
    [{ mensaje: 'Conexión Fallida.', opc: 'danger' }],
    false,
    { success: false },
  ],
  [
    'failure',
    'POST',
    { tipo: 'fallo' },
    SIN_RESPUESTA,
    [{ mensaje: 'Conexión Fallida', opc: 'danger' }],
    false,
    { success: false },
  ],
  [
    'no answer',
    'GET',
    { tipo: 'sinRespuesta' },
    SIN_RESPUESTA,
    [{ mensaje: 'Conexión Fallida.', opc: 'danger' }],
    false,
    { success: false },
  ],
  [
    "no answer, caller's text",
    'POST',
    { tipo: 'sinRespuesta' },
    SIN_RESPUESTA,
    [{ mensaje: 'No se sabe si se guardó.', opc: 'warning' }],
    false,
    { success: false, sinRespuesta: true },
  ],
  [
    'no answer, no text',
    'POST',
    { tipo: 'sinRespuesta' },
    {},
    [{ mensaje: 'Conexión Fallida', opc: 'danger' }],
    false,
    { success: false, sinRespuesta: true },
  ],
];

describe('aplicarPolitica', () => {
  it.each(filas)('%s, %s', async (_n, metodo, resultado, opciones, avisos, terminada, esperado) => {
    const vistos: NoticeRequest[] = [];
    // A counter rather than a flag, so that ending the session twice would fail the row.
    let terminar = 0;
    // This session has no olvidarAvisos, which is optional, so the rows that end the session also
    // cover its absence.
    const r = await aplicarPolitica(metodo, resultado, opciones, {
      avisar: { Notify: (n) => void vistos.push(n) },
      sesion: { terminar: async () => void terminar++ },
    });
    expect(r).toEqual(esperado);
    // Compares the whole list, so an extra notice fails as much as a missing one.
    expect(vistos).toEqual(avisos);
    expect(terminar).toBe(terminada ? 1 : 0);
  });

  it('tells the ended session before it ends it, and answers only once it has ended', async () => {
    const orden: string[] = [];
    const r = aplicarPolitica(
      'GET',
      respuesta({ success: false, mensaje: 'Fin', in_out_sesion: true }),
      {},
      {
        avisar: { Notify: () => void orden.push('aviso') },
        sesion: {
          terminar: async () => {
            // Puts the push after an await, so "terminada" marks the end of the work and not the
            // call.
            await Promise.resolve();
            orden.push('terminada');
          },
        },
      },
    );
    await r;
    orden.push('respuesta');
    expect(orden).toEqual(['aviso', 'terminada', 'respuesta']);
  });

  // Forgetting comes first, so the notice saying why the session ended is not among those taken
  // back. A plain refusal must neither forget notices nor end the session.
  it.each([
    [
      'ends the session: its notices are taken back before why it ended',
      true,
      ['olvidados', 'aviso', 'terminada'],
    ],
    ['keeps the session: its notices stay', false, ['aviso']],
  ] as const)('a refusal that %s', async (_n, fin, esperado) => {
    const orden: string[] = [];
    await aplicarPolitica(
      'GET',
      respuesta({ success: false, mensaje: 'No', in_out_sesion: fin }),
      {},
      {
        avisar: { Notify: () => void orden.push('aviso') },
        sesion: {
          olvidarAvisos: () => void orden.push('olvidados'),
          terminar: async () => void orden.push('terminada'),
        },
      },
    );
    expect(orden).toEqual(esperado);
  });
});
