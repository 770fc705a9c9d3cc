import { useEffect, useRef } from 'react';

import {
  getAllCustomer_action,
  getbank_action,
  getMaterial_action,
  getPackage_action,
  getPackageType_action,
  getpaymentterm_action,
  getProduct_action,
  getSetting_Action,
  getshipmentterm_action,
  getUnit_action,
  getUserPermission_Action,
  UnexpectedReplyError,
} from '../data/operations';
import { permissionReply_Action } from '../data/session';
import { isUserHeld, useAppDispatch, useAppSelector } from '../data/store';

/**
 * Issues the loads the app needs from the start. The settings (the login screen's texts) go out
 * once per mount (the root mounts it once per run). The reference data and the permission codes
 * belong behind the sign-in: they go out whenever a user is held, at start for a remembered user
 * and after each sign-in, so that they carry the user's token. Renders nothing; mount it inside
 * the store provider, after the restore gate.
 */
export function StartupLoads() {
  const dispatch = useAppDispatch();
  const userDetails = useAppSelector((s) => s.authReducer.userDetails);
  const started = useRef(false);
  // The user the signed-in loads were last sent for: the effect can run again for the same
  // value (a development double run), which must not send them a second time.
  const askedFor = useRef<unknown>(undefined);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void dispatch(getSetting_Action());
  }, [dispatch]);

  // Declared after the settings effect so that, on the first run, these go out after it.
  useEffect(() => {
    if (askedFor.current === userDetails) return;
    askedFor.current = userDetails;
    if (!isUserHeld(userDetails)) return;
    // Sent at once, in this order, none waiting for another.
    void dispatch(getProduct_action(''));
    void dispatch(getAllCustomer_action());
    void dispatch(getPackage_action());
    void dispatch(getPackageType_action());
    void dispatch(getUnit_action());
    void dispatch(getMaterial_action());
    void dispatch(getshipmentterm_action());
    void dispatch(getpaymentterm_action());
    void dispatch(getbank_action());
    // A refusal of the user's own codes means the held user is not the token's: that ends it.
    void dispatch(getUserPermission_Action(userDetails.id)).then((outcome) => {
      if (outcome.kind === 'failed' && outcome.error instanceof UnexpectedReplyError) {
        dispatch(permissionReply_Action(userDetails, outcome.error.reply));
      }
    });
  }, [dispatch, userDetails]);

  return null;
}
