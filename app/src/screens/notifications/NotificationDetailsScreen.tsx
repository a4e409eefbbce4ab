/*
 * Shows the notification held by its controller: the title in the bar, then the picture and the
 * body text in a scrolling page. The controller is looked up once and kept in state, and its
 * updates redraw the screen.
 */
import { useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { LinkedText } from '../../controls/LinkedText';
import { NotificationDetailsController } from '../../controllers/NotificationDetailsController';
import { Get } from '../../core/registry';
import { useUpdates } from '../../core/useController';
import { ColorConst, cssColor } from '../../theme/ColorConst';
import { h, screenSize, sp, w } from '../../theme/scale';
import { DetailsTitleBar } from './detailsTitleBar';
import { NotificationPicture, pictureAddress } from './NotificationPicture';

/** "/notificationDetailsScreen": one notification in full under the platform's plain title bar. */
export function NotificationDetailsScreen(): ReactElement {
  // A new controller on every lookup: look it up once per opening, not on every redraw.
  const [controller] = useState(() => Get.find(NotificationDetailsController));
  // Must listen to the instance kept above; a second lookup would subscribe to a different
  // controller from the one being read.
  useUpdates(controller);
  // May be undefined; the title and body then fall back to empty text and the page is still drawn.
  const notification = controller.notificationModel;
  const title = notification?.title ?? '';
  // Also used as the picture's key below: a new address mounts a new picture, so nothing held for
  // the previous one carries over.
  const address = pictureAddress(notification);
  return (
    <DetailsTitleBar title={title}>
      <ScrollView
        testID="notification-details"
        style={styles.page}
        contentContainerStyle={{ padding: w(16) }}
      >
        <NotificationPicture
          key={address}
          address={address}
          style={[styles.picture, { height: h(screenSize().height / 3.5) }]}
        />
        <View style={{ height: h(16) }} />
        <LinkedText
          testID="notification-details-body"
          text={notification?.body ?? ''}
          style={[styles.body, { fontSize: sp(14) }]}
        />
      </ScrollView>
    </DetailsTitleBar>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: cssColor(ColorConst.backgroundColor) },
  picture: { width: '100%', borderRadius: 10 },
  body: { textAlign: 'justify', color: cssColor(ColorConst.black) },
});
