import {
  DrawerContentScrollView,
  useDrawerStatus,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { MaterialCommunityIcons } from '../../foundation/icons';
import { SweetAlertModal } from '../../components';
import { logout_Action } from '../../data/session';
import { discardUserDrafts, listDrafts } from '../../data/drafts';
import { discardUserOutbox, listOutbox } from '../../data/outbox';
import { isUserHeld, useAppDispatch, useAppSelector } from '../../data/store';
import { Colors } from '../../foundation/colors';
import { SW } from '../../foundation/scaling';
import { Strings } from '../../foundation/strings';
import { Sidemenu } from '../../foundation/styles';
import { serverLabel } from '../../foundation/values';
import { RouteName } from '../../navigation';
import { UnsentSaves, unsentSavesText } from '../../screens/shared';
import { InertArea } from './InertWhenHidden';
import { sidebarEntries, type SidebarEntry } from './menu';

/** The logout question when drafts, or saves not yet sent, wait on the device. */
export function logoutWithDrafts(count: number, unsent = 0): string {
  const drafts = count === 1 ? '1 unsaved draft' : `${count} unsaved drafts`;
  const waiting = [count > 0 ? drafts : '', unsent > 0 ? unsentSavesText(unsent) : '']
    .filter((part) => part !== '')
    .join(' and ');
  return `You have ${waiting}. Log out and discard ${count + unsent === 1 ? 'it' : 'them'}?`;
}

/**
 * The drawer's side panel: the record kinds the user's codes grant, then Logout with its
 * confirmation. No header: neither the user's name nor the e-mail address is shown.
 */
export function CustomSidebarMenu({ navigation }: DrawerContentComponentProps) {
  const dispatch = useAppDispatch();
  const permissions = useAppSelector((s) => s.commonReducer.userPermissionData);
  const settings = useAppSelector((s) => s.commonReducer.getSettingData);
  const userDetails = useAppSelector((s) => s.authReducer.userDetails);
  const [confirmVisible, setConfirmVisible] = useState(false);
  // Drafts waiting on this device for the user: logging out discards them, so it says so.
  const [draftCount, setDraftCount] = useState(0);
  // Saves waiting in the outbox would be lost the same way.
  const [unsentCount, setUnsentCount] = useState(0);
  // Closed, the panel lies beside the screen, still in the page: the keyboard must not reach it.
  const closed = useDrawerStatus() === 'closed';

  const open = (entry: SidebarEntry) => {
    navigation.closeDrawer();
    if (entry.inTabs) navigation.navigate(RouteName.TAB_NAVIGATOR, { screen: entry.route });
    else navigation.navigate(entry.route);
  };

  const userId = isUserHeld(userDetails) ? userDetails.id : '';

  const askLogout = () => {
    void Promise.all([listDrafts(userId), listOutbox(userId)]).then(([drafts, unsent]) => {
      setDraftCount(drafts.length);
      setUnsentCount(unsent.length);
      setConfirmVisible(true);
    });
  };

  const answer = async (logout: boolean) => {
    setConfirmVisible(false);
    navigation.closeDrawer();
    if (!logout) return;
    if (draftCount > 0) await discardUserDrafts(userId);
    if (unsentCount > 0) await discardUserOutbox(userId);
    // The drawer sees the user go and returns to the login screen.
    void dispatch(logout_Action());
  };

  return (
    <View style={Sidemenu.container} testID="sidebar">
      <InertArea inert={closed}>
        <DrawerContentScrollView>
          <UnsentSaves testID="sidebar-unsent-saves" />
          {sidebarEntries(permissions).map((entry) => (
            <Pressable
              key={entry.key}
              testID={`sidebar-${entry.key}`}
              accessibilityRole="button"
              style={Sidemenu.item}
              onPress={() => open(entry)}
            >
              <MaterialCommunityIcons
                aria-hidden
                name={entry.icon}
                size={SW(24)}
                color={Colors.theme_backgound}
              />
              <Text style={Sidemenu.itemText} testID={`sidebar-${entry.key}-label`}>
                {serverLabel(settings, 'common', entry.label)}
              </Text>
            </Pressable>
          ))}
          <Pressable
            testID="sidebar-logout"
            accessibilityRole="button"
            style={Sidemenu.item}
            onPress={askLogout}
          >
            <MaterialCommunityIcons
              aria-hidden
              name="logout"
              size={SW(24)}
              color={Colors.theme_backgound}
            />
            <Text style={Sidemenu.itemText} testID="sidebar-logout-label">
              Logout
            </Text>
          </Pressable>
        </DrawerContentScrollView>
      </InertArea>
      <SweetAlertModal
        testID="logout-dialog"
        modalVisible={confirmVisible}
        message={
          draftCount + unsentCount > 0
            ? logoutWithDrafts(draftCount, unsentCount)
            : Strings.common.logoutMessage
        }
        buttonText="Yes"
        onPress={() => void answer(true)}
        cancelButtonText="No"
        onPressCancel={() => void answer(false)}
        setModalVisible={() => void answer(false)}
      />
    </View>
  );
}
