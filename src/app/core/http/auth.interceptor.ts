import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, from, switchMap } from 'rxjs';
import { BASE_URL } from '../config/app-config';
import { Session } from '../session/session';

/**
 * Gives every request to the backend and to the app's own files the bearer header of the
 * stored token ("Bearer null" without one). Third-party origins never see the token.
 */
@Injectable()
export class AuthInterceptor implements HttpInterceptor {
  private readonly session = inject(Session);
  private readonly baseUrl = inject(BASE_URL);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (!this.isOwn(request.url)) return next.handle(request);
    return from(this.session.token()).pipe(
      switchMap((token) =>
        next.handle(request.clone({ setHeaders: { Authorization: `Bearer ${token}` } })),
      ),
    );
  }

  private isOwn(url: string): boolean {
    if (url === this.baseUrl || url.startsWith(this.baseUrl + '/')) return true;
    const target = new URL(url, document.baseURI);
    return target.origin === location.origin;
  }
}
