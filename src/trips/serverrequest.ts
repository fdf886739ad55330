/**
 * A server request of the trip download as an asynchronous result. The request
 * layer has shown its message when the result fails; the caller only decides
 * what the screen does next. The download's requests are never silent: their
 * failures show also while a sync runs in the background.
 */
import { Data } from '../common/data/data';
import type { CommandFields, ServerAnswer } from '../common/network/http';

export class RequestFailedError extends Error {
  constructor(readonly command: string) {
    super(`${command}: die Anfrage ist fehlgeschlagen`);
  }
}

export function requestServer(ACommand: string, AFields: CommandFields = {}): Promise<ServerAnswer> {
  return new Promise((resolve, reject) => {
    Data.RequestServer(
      ACommand,
      (answer) => resolve(answer),
      () => reject(new RequestFailedError(ACommand)),
      AFields,
    );
  });
}
