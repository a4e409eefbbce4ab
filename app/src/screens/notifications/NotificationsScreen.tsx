/*
 * Draws the notification centre, one list that mixes personal alerts with sent notifications.
 * EntryRow reduces either kind to the same plain values, and CentreRow draws them without knowing
 * the models. A press travels back up to the screen's open function, which navigates or marks the
 * entry as read and then calls the controller's update. Rows ask for their read mark while they
 * render, so a changed mark shows only after such a redraw.
 */
import type { ReactElement } from 'react';
import { FlashList } from '@shopify/flash-list';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CustomAppBar } from '../../controls/CustomAppBar';
import { LoadingOverlay } from '../../controls/LoadingOverlay';
import { FROM_LIST } from '../../controllers/NotificationDetailsController';
import { NotificationsController, type CentreEntry } from '../../controllers/NotificationsController';
import { Nav } from '../../core/navigation';
import { useController } from '../../core/useController';
import type { NotificationModel } from '../../data/models/NotificationModel';
import type { PersonalAlertModel } from '../../data/models/PersonalAlertModel';
import { getProductName } from '../../i18n/names';
import { tr } from '../../i18n/translate';
import { ColorConst, cssColor, withOpacity } from '../../theme/ColorConst';
import { lineDivider } from '../../theme/listStyles';
import { h, sp, w } from '../../theme/scale';
import { isNotificationRead, markNotificationRead } from '../../flows/notificationReadMark';
import { NotificationPicture, pictureAddress } from './NotificationPicture';

/**
 * Half the picture's side and also its corner radius, so 40 gives a circle 80 wide. Unlike the
 * row's paddings it does not go through w or h, which keeps width and height equal.
 */
const PICTURE_RADIUS = 40;

/** What a personal alert says, in the interface language. */
export function alertTexts(alert: PersonalAlertModel): { title: string; body: string } {
  if (alert.kind === 'expiry') {
    // A missing count is treated as 0. Exactly 1 takes the singular sentence; a count of 3 puts
    // "3" in place of {count} in the other one.
    const count = alert.count ?? 0;
    const body =
      count === 1 ? tr('expiryAlertBodyOne') : tr('expiryAlertBody').replace('{count}', String(count));
    return { title: tr('expiryAlertTitle'), body };
  }
  // Each replace fills the first occurrence of its placeholder only, so a translation should use
  // each one once. A missing store or price leaves an empty gap instead of the raw placeholder.
  const body = tr('wishAlertBody')
    .replace('{name}', getProductName(alert))
    .replace('{store}', alert.storeName ?? '')
    .replace('{price}', alert.newPrice ?? '');
  return { title: tr('wishAlertTitle'), body };
}

function CentreRow({
  read,
  address,
  title,
  body,
  personal,
  onPress,
}: {
  read: boolean;
  address: string;
  title: string;
  body: string;
  personal: boolean;
  onPress: () => void;
}) {
  // Unread rows get the red accent at a tenth of its strength, read ones plain white.
  const tint = read ? ColorConst.white : withOpacity(ColorConst.redAccent, 0.1);
  // The picture is keyed by its address because the list reuses row views: without the key, a row
  // reused for another entry would keep the load phase of the former picture.
  return (
    <Pressable
      testID={personal ? 'personal-alert-row' : 'notification-row'}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.row, { backgroundColor: cssColor(tint) }]}
    >
      <NotificationPicture key={address} address={address} style={styles.picture} />
      <View style={styles.texts}>
        {personal ? (
          <Text testID="personal-alert-mark" style={[styles.mark, { fontSize: sp(11) }]}>
            {tr('personalAlert')}
          </Text>
        ) : null}
        <Text numberOfLines={1} style={[styles.title, { fontSize: sp(14) }]}>
          {title}
        </Text>
        <Text numberOfLines={10} style={[styles.body, { fontSize: sp(12) }]}>
          {body}
        </Text>
      </View>
    </Pressable>
  );
}

function EntryRow({ entry, onOpen }: { entry: CentreEntry; onOpen: (entry: CentreEntry) => void }) {
  if (entry.kind === 'personal') {
    const { title, body } = alertTexts(entry.alert);
    // The empty address puts the picture straight into its failed phase, so a personal alert never
    // shows a progress circle.
    return (
      <CentreRow
        read={isNotificationRead(entry.alert)}
        address=""
        title={title}
        body={body}
        personal
        onPress={() => onOpen(entry)}
      />
    );
  }
  // Only sent notifications get this far. Their title and body pass through tr, with an empty
  // string standing in for a missing one.
  const notification: NotificationModel = entry.notification;
  return (
    <CentreRow
      read={isNotificationRead(notification)}
      address={pictureAddress(notification)}
      title={tr(notification.title ?? '')}
      body={tr(notification.body ?? '')}
      personal={false}
      onPress={() => onOpen(entry)}
    />
  );
}

/** "/notification": the notifications of the last 21 days, unread ones tinted red. */
export function NotificationsScreen(): ReactElement {
  const controller = useController(NotificationsController);
  const open = (entry: CentreEntry) => {
    if (entry.kind === 'personal') {
      // A personal alert is read once opened; a wish-list alert opens its offer.
      markNotificationRead(entry.alert);
      const productId = entry.alert.productId;
      // Without a product id there is no page to open, so such an alert is only marked as read.
      if (entry.alert.kind === 'wish' && productId !== undefined) {
        Nav.to('/productScreen', [productId]).then(() => controller.update());
      }
      // Runs without waiting for the navigation above, so the row loses its tint at once. The mark
      // has to be written before this call, as the redraw reads it.
      controller.update();
      return;
    }
    // Redrawn at once, and again on return: the details screen writes the read mark as it opens.
    Nav.to('/notificationDetailsScreen', [entry.notification, FROM_LIST]).then(() => controller.update());
    controller.update();
  };
  // The controller's version goes in as extraData so that visible rows are redrawn even when their
  // entries are the same objects. Notification keys add the index to the creation date, which
  // keeps two notifications of the same moment apart.
  return (
    <View style={styles.page} testID="notifications-screen">
      <CustomAppBar backArrow title={tr('notifications')} actions={[]} screenTag="notificationScreen" />
      <LoadingOverlay loading={controller.isLoading}>
        <FlashList
          data={controller.centreEntries()}
          keyExtractor={(entry, index) =>
            entry.kind === 'personal'
              ? `personal#${entry.alert.id}`
              : `${String(entry.notification.createdDate)}#${index}`
          }
          renderItem={({ item }) => <EntryRow entry={item} onOpen={open} />}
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
  mark: { color: cssColor(ColorConst.deepPink), fontWeight: '600' },
  body: { color: cssColor(ColorConst.bodyGrey) },
});
