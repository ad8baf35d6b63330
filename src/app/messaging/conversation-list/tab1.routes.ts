/*
 * Maps the empty path to the conversation list page.
 */
import { Routes } from '@angular/router';
import { ConversationListPage } from './conversation-list.page';

export const Tab1PageModule: Routes = [{ path: '', component: ConversationListPage }];
