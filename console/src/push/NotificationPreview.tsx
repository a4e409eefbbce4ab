import type { PushMessage } from './api';

/** The picture the app's notification centre shows: the Apple part's first, as the app reads it. */
const pictureOf = (message: PushMessage) =>
  message.apple?.imageUrl ?? message.android?.imageUrl?.toString() ?? message.image ?? '';

/** The message as one row of the app's notification centre: round picture, one-line title, the text. */
export function NotificationPreview({ message }: { message: PushMessage }) {
  const picture = pictureOf(message);
  return (
    <figure className="preview" aria-label="Preview in the notification centre">
      <figcaption>Notification centre</figcaption>
      <div className="preview-row">
        {picture === '' ? (
          <div className="preview-picture" />
        ) : (
          <img className="preview-picture" src={picture} alt="" />
        )}
        <div className="preview-texts">
          <strong className="preview-title">{message.title || 'Title'}</strong>
          <p className="preview-body">{message.body || 'Text'}</p>
        </div>
      </div>
    </figure>
  );
}
