import { Injectable, inject } from '@angular/core';
import { locationOf, locationText } from '../../../../contracts/location-text';
import { Feedback } from '../../core/feedback/feedback';
import { errorMessage } from '../../core/http/error-message';
import { uploadFileName } from '../../core/platform/file-uploader';
import { GeoLocation } from '../../core/platform/geo-location';
import { Launcher } from '../../core/platform/launcher';
import { positionErrorKey } from '../../location/position-error-key';
import { FilePathResolver, PicturePicker, PictureSource } from '../../core/platform/picture-picker';
import { ChatApi } from '../chat-api';
import { ChatOutbox } from '../chat-outbox';
import { newClientId } from '../client-id';

/** Chat pictures are sent smaller than the camera's default. */
const CHAT_PICTURE_QUALITY = 50;

/** Who sends into which conversation. */
export interface ChatSender {
  convId: string;
  myId: string;
}

/** Pictures, shared positions and opening a shared position, for the chat screen. */
@Injectable({ providedIn: 'root' })
export class ChatAttachments {
  private readonly picker = inject(PicturePicker);
  private readonly resolver = inject(FilePathResolver);
  private readonly geo = inject(GeoLocation);
  private readonly launcher = inject(Launcher);
  private readonly outbox = inject(ChatOutbox);
  private readonly api = inject(ChatApi);
  private readonly feedback = inject(Feedback);

  /** The last position sent. */
  userLocation: { lat: number; lng: number } | undefined;

  /** Takes or chooses a picture and uploads it; the server echoes it into the chat. */
  async sendPicture(source: PictureSource, sender: ChatSender): Promise<void> {
    let path: string;
    try {
      path = await this.picker.pick(source, CHAT_PICTURE_QUALITY);
    } catch (error) {
      await this.feedback.toast(
        source === 'gallery' ? { key: 'ALERT.noPicture' } : errorMessage(error),
      );
      return;
    }
    // the platform picker already hands out a path the resolver understands (file:// on Android)
    await this.uploadImage(path, sender);
  }

  async uploadImage(path: string, { convId, myId }: ChatSender): Promise<void> {
    try {
      // closes by itself, so the chat stays usable while a slow upload runs
      await this.feedback.busy(
        async () => {
          const file = await this.resolver.resolve(path);
          await this.api.addPicture(file, uploadFileName(path), {
            roomId: convId,
            senderId: myId,
            message: 'resimmmm',
            mesType: 'image',
            // the id lets the server store a repeated upload of this picture once
            clientId: newClientId(),
          });
          await this.feedback.toast({ key: 'CHAT.photoAdded' });
        },
        { mode: 'ios', duration: 2500 },
      );
    } catch (error) {
      await this.feedback.toast(errorMessage(error));
    }
  }

  async sendLocation({ convId, myId }: ChatSender): Promise<void> {
    let position;
    try {
      position = await this.geo.current();
    } catch (error) {
      await this.feedback.toast({ key: positionErrorKey(error) });
      return;
    }
    this.userLocation = position;
    await this.outbox.send('newMessagewithlocation', {
      roomId: convId,
      senderId: myId,
      message: locationText(position),
      mesType: 'location',
    });
  }

  /** Opens a shared position in the navigation app, as the destination and the start. */
  async presentModal(message: string): Promise<void> {
    const point = locationOf(message);
    if (point) await this.launcher.navigate(point, point);
  }
}
