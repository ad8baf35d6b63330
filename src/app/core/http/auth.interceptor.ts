import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
} from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Observable, catchError, from, switchMap, throwError } from 'rxjs';
import { AuthService } from '../auth/auth.service';
import { endsSession } from '../auth/ends-session';
import { BASE_URL } from '../config/app-config';
import { Session } from '../session/session';

/**
 * Gives every request to the backend and to the app's own files the bearer header of the
 * stored token ("Bearer null" without one). Third-party origins never see the token. A
 * refusal that says the session has ended elsewhere is told to AuthService; the request still
 * fails to its caller.
 */
@Injectable()
export class AuthInterceptor implements HttpInterceptor {
  private readonly session = inject(Session);
  private readonly baseUrl = inject(BASE_URL);
  // AuthService's own calls pass through here: it is looked up only when a refusal comes
  private readonly injector = inject(Injector);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (!this.isOwn(request.url)) return next.handle(request);
    return from(this.session.token()).pipe(
      switchMap((token) =>
        next.handle(request.clone({ setHeaders: { Authorization: `Bearer ${token}` } })).pipe(
          catchError((error: unknown) => {
            if (
              error instanceof HttpErrorResponse &&
              endsSession({ url: request.url, token }, error.status, this.baseUrl)
            ) {
              void this.injector.get(AuthService).sessionRefused(token);
            }
            return throwError(() => error);
          }),
        ),
      ),
    );
  }

  private isOwn(url: string): boolean {
    if (url === this.baseUrl || url.startsWith(this.baseUrl + '/')) return true;
    const target = new URL(url, document.baseURI);
    return target.origin === location.origin;
  }
}
