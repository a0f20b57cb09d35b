/**
 * Failures answered to the app. Every failure is JSON with a non-empty `message` in the language of
 * the request's address segment (service/texts.ts), the text the app shows to the user as it stands;
 * one handler turns every error into that form.
 */
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { languageOfUrl, say } from './texts';
import type { Vars } from './texts';

export class ServiceError extends Error {
  /**
   * @param message the Portuguese template of the text (service/texts.ts)
   * @param vars the values of its placeholders
   */
  constructor(
    readonly status: number,
    message: string,
    readonly vars?: Vars,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

export const badRequest = (message: string, vars?: Vars) => new ServiceError(400, message, vars);
export const unauthorized = (message: string, vars?: Vars) => new ServiceError(401, message, vars);
export const forbidden = (message: string, vars?: Vars) => new ServiceError(403, message, vars);
export const notFound = (message: string, vars?: Vars) => new ServiceError(404, message, vars);
export const unprocessable = (message: string, vars?: Vars) => new ServiceError(422, message, vars);

/** The language of the request's address segment (the API scope strips it before routing). */
export function languageOf(request: FastifyRequest) {
  return languageOfUrl(request.originalUrl);
}

export const MESSAGE = {
  unexpected: 'Ocorreu um erro inesperado no servidor. Tente novamente em instantes.',
  invalidRequest: 'Requisição inválida.',
  unsupportedBody: 'Formato de requisição não suportado.',
  routeNotFound: 'Rota não encontrada.',
} as const;

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && typeof (error as Partial<FastifyError>).statusCode === 'number';
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, request, reply) => {
    const lang = languageOf(request);
    if (error instanceof ServiceError) {
      return reply.code(error.status).send({ message: say(lang, error.message, error.vars) });
    }
    if (isFastifyError(error) && error.statusCode !== undefined && error.statusCode < 500) {
      const message = error.statusCode === 415 ? MESSAGE.unsupportedBody : MESSAGE.invalidRequest;
      return reply.code(error.statusCode).send({ message: say(lang, message) });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: say(lang, MESSAGE.unexpected) });
  });

  // The one 404 answer, for the API and every other address.
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({ message: say(languageOf(request), MESSAGE.routeNotFound) }),
  );
}
