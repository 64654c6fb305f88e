/*
 * The tests feed Angular's HTTP errors to the classifier and check the kind, status and refusal
 * name that callers rely on. They cover the cases where the status alone does not decide: a 400
 * depends on its body, and a 504 on whether it has one.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ApiFailure, FailureKind } from './api-failure';

describe('ApiFailure', () => {
  it.each<[number, unknown, FailureKind]>([
    [0, null, 'offline'],
    [400, { error: 'invalid_grant' }, 'invalid_grant'],
    [400, { error: 'invalid_request' }, 'bad_request'],
    [400, 'not json', 'bad_request'],
    [401, { error: 'invalid_client' }, 'unauthorized'],
    [403, null, 'forbidden'],
    [404, { error: 'invalid_invite' }, 'not_found'],
    [409, { error: 'moderator_cannot_leave' }, 'conflict'],
    [500, null, 'other'],
    [504, '<html>gateway</html>', 'other'],
  ])('status %s with %j is %s', (status, error, kind) => {
    // A 400 is "invalid_grant" only when its body says so; the text 'not json' has no error field
    // to read and falls back to "bad_request".
    const failure = ApiFailure.classify(new HttpErrorResponse({ status, error }));
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(failure).toMatchObject({ status, body: error, kind });
  });

  it.each([
    [{ error: 'removed_member' }, 'removed_member'],
    ['not json', undefined],
    [{ error: 7 }, undefined],
  ])('names the refusal the body gives (%j)', (error, codigo) => {
    // Only a string counts as a name, so the number 7 gives undefined.
    expect((ApiFailure.classify(new HttpErrorResponse({ status: 403, error })) as ApiFailure).codigo).toBe(
      codigo,
    );
  });

  it.each([null, ''])('takes the service worker’s bodiless 504 (%j) for no answer', (error) => {
    const failure = ApiFailure.classify(new HttpErrorResponse({ status: 504, error }));
    // The status is rewritten from 504 to 0, and 0 is what makes the kind "offline".
    expect(failure).toMatchObject({ status: 0, kind: 'offline' });
  });

  it('leaves errors that are not HTTP failures as they are', () => {
    const fault = new TypeError('bug');
    // The very same object comes back, not a wrapped copy.
    expect(ApiFailure.classify(fault)).toBe(fault);
  });
});
