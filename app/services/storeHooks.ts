import { useDispatch, useSelector, useStore } from 'react-redux';
import type { Dispatch, Store, UnknownAction } from 'redux';

// Only the state's type comes from the root, which combines the features' slices.
import type { RootState } from '@/core/slices';

/** The store's dispatch, typed for the app's actions. */
export const useAppDispatch = useDispatch.withTypes<Dispatch<UnknownAction>>();

/** Reads the app's state record, typed. */
export const useAppSelector = useSelector.withTypes<RootState>();

/** The store itself, for a hook that follows changes of state rather than drawing them. */
export const useAppStore = useStore.withTypes<Store<RootState>>();
