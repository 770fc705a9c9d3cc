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
} from '../data/operations';
import { isUserHeld, useAppDispatch, useAppSelector } from '../data/store';

/**
 * Issues the loads the app needs from the start: the reference data once per mount (the root
 * mounts it once per run), and the user's permission codes whenever a user is held. Renders
 * nothing; mount it inside the store provider, after the restore gate.
 */
export function StartupLoads() {
  const dispatch = useAppDispatch();
  const userDetails = useAppSelector((s) => s.authReducer.userDetails);
  const started = useRef(false);
  // The user whose permissions were last asked for: the effect can run again for the same
  // value (a development double run), which must not send a second load.
  const askedFor = useRef<unknown>(undefined);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Sent at once, in this order, none waiting for another.
    void dispatch(getSetting_Action());
    void dispatch(getProduct_action(''));
    void dispatch(getAllCustomer_action());
    void dispatch(getPackage_action());
    void dispatch(getPackageType_action());
    void dispatch(getUnit_action());
    void dispatch(getMaterial_action());
    void dispatch(getshipmentterm_action());
    void dispatch(getpaymentterm_action());
    void dispatch(getbank_action());
  }, [dispatch]);

  // Declared after the start-up effect so that, on the first run, it goes out after the ten.
  useEffect(() => {
    if (askedFor.current === userDetails) return;
    askedFor.current = userDetails;
    if (isUserHeld(userDetails)) void dispatch(getUserPermission_Action(userDetails.id));
  }, [dispatch, userDetails]);

  return null;
}
