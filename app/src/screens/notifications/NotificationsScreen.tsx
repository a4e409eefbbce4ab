import type { ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { CustomAppBar } from '../../controls/CustomAppBar';
import { LoadingOverlay } from '../../controls/LoadingOverlay';
import { FROM_LIST } from '../../controllers/NotificationDetailsController';
import { NotificationsController } from '../../controllers/NotificationsController';
import { Nav } from '../../core/navigation';
import { useController } from '../../core/useController';
import type { NotificationModel } from '../../data/models/NotificationModel';
import { tr } from '../../i18n/translate';
import { ColorConst, cssColor, withOpacity } from '../../theme/ColorConst';
import { lineDivider } from '../../theme/listStyles';
import { h, sp, w } from '../../theme/scale';
import { isNotificationRead } from '../../flows/notificationReadMark';
import { NotificationPicture, pictureAddress } from './NotificationPicture';

const PICTURE_RADIUS = 40;

function NotificationRow({
  notification,
  onPress,
}: {
  notification: NotificationModel;
  onPress: () => void;
}) {
  const read = isNotificationRead(notification);
  const address = pictureAddress(notification);
  const tint = read ? ColorConst.white : withOpacity(ColorConst.redAccent, 0.1);
  return (
    <Pressable
      testID="notification-row"
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.row, { backgroundColor: cssColor(tint) }]}
    >
      <NotificationPicture key={address} address={address} style={styles.picture} />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.title, { fontSize: sp(14) }]}>
          {tr(notification.title ?? '')}
        </Text>
        <Text numberOfLines={10} style={[styles.body, { fontSize: sp(12) }]}>
          {tr(notification.body ?? '')}
        </Text>
      </View>
    </Pressable>
  );
}

/** "/notification": the notifications of the last 21 days, unread ones tinted red. */
export function NotificationsScreen(): ReactElement {
  const controller = useController(NotificationsController);
  const open = (notification: NotificationModel) => {
    // Redrawn at once, and again on return: the details screen writes the read mark as it opens.
    Nav.to('/notificationDetailsScreen', [notification, FROM_LIST]).then(() => controller.update());
    controller.update();
  };
  return (
    <View style={styles.page} testID="notifications-screen">
      <CustomAppBar backArrow title={tr('notifications')} actions={[]} screenTag="notificationScreen" />
      <LoadingOverlay loading={controller.isLoading}>
        <FlatList
          data={controller.notificationList}
          keyExtractor={(notification, index) => `${String(notification.createdDate)}#${index}`}
          renderItem={({ item }) => <NotificationRow notification={item} onPress={() => open(item)} />}
          extraData={controller.getVersion()}
        />
      </LoadingOverlay>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: cssColor(ColorConst.backgroundColor) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(12),
    paddingHorizontal: w(16),
    paddingVertical: h(10),
    ...lineDivider,
  },
  picture: {
    width: PICTURE_RADIUS * 2,
    height: PICTURE_RADIUS * 2,
    borderRadius: PICTURE_RADIUS,
  },
  texts: { flex: 1, gap: h(4) },
  title: { color: cssColor(ColorConst.black) },
  body: { color: cssColor(ColorConst.textGreyColor) },
});
