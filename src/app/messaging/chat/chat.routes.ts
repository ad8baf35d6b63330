/*
 * Maps the empty child path straight to the chat page.
 */
import { Routes } from '@angular/router';
import { ChatPage } from './chat.page';

export const ChatPageModule: Routes = [{ path: '', component: ChatPage }];
