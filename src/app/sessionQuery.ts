import {
  InfiniteQueryObserver,
  MutationObserver,
  noop,
  notifyManager,
  QueryObserver,
  useQueryClient,
  type DefaultError,
  type InfiniteData,
  type QueryClient,
  type QueryKey,
  type QueryObserverResult,
  type UseInfiniteQueryOptions,
  type UseInfiniteQueryResult,
  type UseMutationOptions,
  type UseMutationResult,
  type UseQueryOptions,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

/**
 * `useQuery` and `useInfiniteQuery` for a tree whose query client changes with the session.
 * TanStack's own hooks keep the observer they made on mount, bound to the client of that
 * moment; a page that stays on screen across a sign-in or sign-out would go on reading the
 * ended session's client. These make a new observer when the client changes, so the page
 * reads the new session's data (loading first) and nothing of the ended session.
 */

type AnyObserver = QueryObserver<unknown, unknown, unknown, unknown, QueryKey>;
type ObserverClass = new (client: QueryClient, options: never) => AnyObserver;

function useObserved(options: object, Observer: ObserverClass): QueryObserverResult<unknown, unknown> {
  const client = useQueryClient();
  const defaulted = client.defaultQueryOptions(options as never);
  // As TanStack's hook does: the result is in its fetching state before the observer subscribes.
  defaulted._optimisticResults = 'optimistic';
  const [bound, setBound] = useState(() => ({ client, observer: new Observer(client, defaulted as never) }));
  const current =
    bound.client === client ? bound : { client, observer: new Observer(client, defaulted as never) };
  if (current !== bound) setBound(current);
  const { observer } = current;
  const result = observer.getOptimisticResult(defaulted as never);

  useEffect(() => {
    observer.setOptions(defaulted as never);
  }, [defaulted, observer]);

  useSyncExternalStore(
    useCallback(
      (onStoreChange: () => void) => {
        const unsubscribe = observer.subscribe(notifyManager.batchCalls(onStoreChange));
        observer.updateResult();
        return unsubscribe;
      },
      [observer],
    ),
    () => observer.getCurrentResult(),
    () => observer.getCurrentResult(),
  );
  return defaulted.notifyOnChangeProps ? result : observer.trackResult(result);
}

export function useQuery<
  TQueryFnData = unknown,
  TError = DefaultError,
  TData = TQueryFnData,
  TQueryKey extends QueryKey = QueryKey,
>(options: UseQueryOptions<TQueryFnData, TError, TData, TQueryKey>): UseQueryResult<TData, TError> {
  return useObserved(options, QueryObserver as unknown as ObserverClass) as UseQueryResult<TData, TError>;
}

export function useInfiniteQuery<
  TQueryFnData,
  TError = DefaultError,
  TData = InfiniteData<TQueryFnData>,
  TQueryKey extends QueryKey = QueryKey,
  TPageParam = unknown,
>(
  options: UseInfiniteQueryOptions<TQueryFnData, TError, TData, TQueryKey, TPageParam>,
): UseInfiniteQueryResult<TData, TError> {
  return useObserved(options, InfiniteQueryObserver as unknown as ObserverClass) as UseInfiniteQueryResult<
    TData,
    TError
  >;
}

/**
 * `useMutation` for the same tree: a write started now runs in the mutation cache of the
 * session under way, and one started after a sign-in or sign-out in the new session's.
 */
export function useMutation<TData = unknown, TError = DefaultError, TVariables = void, TContext = unknown>(
  options: UseMutationOptions<TData, TError, TVariables, TContext>,
): UseMutationResult<TData, TError, TVariables, TContext> {
  const client = useQueryClient();
  const [bound, setBound] = useState(() => ({ client, observer: new MutationObserver(client, options) }));
  const current =
    bound.client === client ? bound : { client, observer: new MutationObserver(client, options) };
  if (current !== bound) setBound(current);
  const { observer } = current;

  useEffect(() => {
    observer.setOptions(options);
  }, [observer, options]);

  const subscribe = useCallback(
    (onStoreChange: () => void) => observer.subscribe(notifyManager.batchCalls(onStoreChange)),
    [observer],
  );
  const result = useSyncExternalStore(
    subscribe,
    () => observer.getCurrentResult(),
    () => observer.getCurrentResult(),
  );
  const mutate = useCallback(
    (variables: TVariables) => {
      observer.mutate(variables).catch(noop);
    },
    [observer],
  );
  return { ...result, mutate, mutateAsync: result.mutate } as UseMutationResult<
    TData,
    TError,
    TVariables,
    TContext
  >;
}
