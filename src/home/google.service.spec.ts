/*
 * Runs GoogleService over a fake RequestService that stores the options of each request, so the
 * tests compare the exact address, body and flags without a network.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { RequestOptions, RequestService } from '../core/http/request.service';
import { GoogleService } from './google.service';

describe('GoogleService', () => {
  let sent: RequestOptions[];

  beforeEach(() => {
    sent = [];
    // The comma expression stores the options and then answers 'ok', which lets a test see that
    // answer come back unchanged.
    TestBed.configureTestingModule({
      providers: [{ provide: RequestService, useValue: { request: async (o: RequestOptions) => (sent.push(o), 'ok') } }],
    });
  });

  it('records the authorisation code with a POST, quietly (the sync says what failed)', async () => {
    await expect(TestBed.inject(GoogleService).updateCode({ code: 'c-1' })).resolves.toBe('ok');
    expect(sent).toEqual([{ url: '/v2/app/google/calendar/auth/record', method: 'post', data: { code: 'c-1' }, quiet: true }]);
  });

  it('asks for the sync of the user and wants the whole envelope', async () => {
    await TestBed.inject(GoogleService).syncGoogleCAlendar({ user_id: 42 });
    // The id 42 goes out twice: as text inside the path and still as a number in the body.
    expect(sent).toEqual([
      { url: '/v2/app/user/42/actions/sync-google-calendar', method: 'post', data: { user_id: 42 }, responseType: 'full', quiet: true },
    ]);
  });
});
