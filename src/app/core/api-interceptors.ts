import { HttpInterceptorFn } from '@angular/common/http';

import { connectionInterceptor } from './connection.interceptor';
import { errorNoticeInterceptor } from './error-notice.interceptor';
import { hydraInterceptor } from './hydra.interceptor';
import { loadingInterceptor } from './loading.interceptor';
import { timeoutInterceptor } from './timeout.interceptor';
import { tokenInterceptor } from './token.interceptor';

/**
 * The API client's steps, in the order a request meets them; its answer meets them backwards.
 * The overlay comes first: nothing is sent before it shows, and a write's answer or failure
 * (after its notice) reaches the caller once the overlay has gone. The notice and the connection
 * see the time limit's failure as a request without an answer.
 */
export const apiInterceptors: HttpInterceptorFn[] = [
  loadingInterceptor,
  errorNoticeInterceptor,
  connectionInterceptor,
  timeoutInterceptor,
  hydraInterceptor,
  tokenInterceptor,
];
