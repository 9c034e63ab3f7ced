/*
 * Lists the projects of the current session and opens the home screen with the one that is
 * pressed. The session comes from a shared store, and without one nothing is drawn. When the app
 * was started from kept data, a notice above the list offers a retry; that asks the backend about
 * the session and either confirms it, ends it and goes to the login screen, or leaves everything
 * as it was.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { FlatList, Image, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { validateSession } from '@/api/auth';
import type { Project, Session } from '@/api/session-records';
import { failureName } from '@/lib/failure';
import { debugLog } from '@/lib/log';
import type { AppServices } from '@/services/app-services';
import { endSession } from '@/services/end-session';
import { useText } from '@/ui/catalog-context';
import { KeptDataNotice } from '@/ui/common/feed-status';
import { SelectionCard } from '@/ui/common/selection-card';
import { WaveHeaderBand } from '@/ui/common/wave-header-band';
import { Icon } from '@/ui/icon';
import { ICON } from '@/ui/icon-glyphs';
import type { ScreenProps } from '@/ui/routes';
import { useServices } from '@/ui/services-context';
import { AppText } from '@/ui/text';
import { colors } from '@/ui/theme';
import { useSession } from '@/ui/use-session';

/** Where the badge, the welcome, the user's name and the description start on the header band. */
const BAND_TOPS = [40, 85, 130, 170] as const;

/**
 * The band has four children and BAND_TOPS four entries in the same order, so a child added,
 * removed or moved needs its top changed too. With a height of 270 and the description starting at
 * 170, 100 units remain for its text.
 */
function ProjectsHeader({ session }: { session: Session }) {
  const text = useText();
  return (
    <View style={styles.header}>
      <WaveHeaderBand height={270} tops={BAND_TOPS} contentStyle={styles.band}>
        <View style={styles.badge}>
          <Image
            source={require('../../../assets/imgs/vestara/icon-vestara-sm.png')}
            style={styles.badgeImage}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
        </View>
        <AppText style={styles.welcome} accessibilityRole="header">
          {text('mensaje_bienvenida')}
        </AppText>
        <View style={styles.userLine}>
          <Icon codePoint={ICON.person} size={15} color="#FFFFFF" style={styles.userIcon} />
          <AppText style={styles.userName} testID="projects.user">
            {session.userName}
          </AppText>
        </View>
        <AppText style={styles.description}>{text('seleccione_proyecto_desc')}</AppText>
      </WaveHeaderBand>
    </View>
  );
}

/**
 * Asks the backend again about a session opened from kept data: accepted, the notice goes;
 * refused, the session ends and the login screen follows; still out of reach, nothing changes.
 */
async function checkAgain(services: AppServices, session: Session, toLogin: () => void) {
  // Declared outside the try block so that only the request itself is guarded: an error thrown by
  // the steps further down is not mistaken for an unreachable backend.
  let valid: boolean;
  try {
    valid = await validateSession(services.api, session);
  } catch (error) {
    // Being out of reach says nothing about the session, so it is kept and the notice stays up for
    // another retry.
    debugLog(`session validation could not reach the backend: ${failureName(error)}`);
    return;
  }
  // The session may have ended or been replaced during the await. The comparison is by identity,
  // so an answer about an older session object neither confirms nor ends the one now in force.
  if (services.currentSession.getSnapshot().session !== session) return;
  if (valid) {
    services.keptAnswers.confirm(session);
    services.offlineStart.settled();
    return;
  }
  // Reached only when the backend answered and did not accept the session. The caller supplies
  // toLogin, which keeps this function free of navigation.
  endSession(services);
  toLogin();
}

/** The list of the session's projects; choosing one opens the home screen with it. */
export function ProjectsScreen({ navigation }: ScreenProps<'/Proyectos'>) {
  // The null check sits in its own component so that ProjectList receives a real session and can
  // call its hooks unconditionally.
  const { session } = useSession();
  // Signed out: the login screen is on its way.
  return session === null ? null : <ProjectList session={session} navigation={navigation} />;
}

function ProjectList({
  session,
  navigation,
}: {
  session: Session;
  navigation: ScreenProps<'/Proyectos'>['navigation'];
}) {
  const services = useServices();
  const { currentSession, offlineStart } = services;
  const insets = useSafeAreaInsets();
  // React compares snapshots by identity, so getSnapshot has to return the same object until
  // something changes, or the component would redraw without end. Both functions are passed
  // detached from their object and so must not depend on a caller's this.
  const { keptAt } = useSyncExternalStore(offlineStart.subscribe, offlineStart.getSnapshot);

  // Memoized so the list gets the same function across redraws, such as the one when the kept-data
  // notice goes.
  const renderItem = useCallback<ListRenderItem<Project>>(
    ({ item }) => (
      <SelectionCard
        title={item.nombre_proyecto}
        subtitle={item.cod_proyecto}
        testID={`projects.item.${item.cod_proyecto}`}
        onPress={() => {
          // The project is chosen before the navigation, so the home screen finds it on its first
          // draw. Replacing takes this list out of the stack.
          currentSession.chooseProject(item);
          navigation.replace('/Home');
        }}
      />
    ),
    [currentSession, navigation],
  );

  // The index is part of each key, so two projects with the same code still differ: code A1 twice
  // gives 0:A1 and 1:A1. The retry passes the session of this render, which checkAgain then
  // compares with the current one. The bottom inset keeps the last card clear of the system bar.
  return (
    <View style={styles.page}>
      <FlatList
        data={session.projectToken.proyectos}
        keyExtractor={(project, index) => `${index}:${project.cod_proyecto}`}
        renderItem={renderItem}
        ListHeaderComponent={
          <>
            <ProjectsHeader session={session} />
            {keptAt === null ? null : (
              <KeptDataNotice
                keptAt={keptAt}
                onRetry={() =>
                  void checkAgain(services, session, () => navigation.replace('/Login'))
                }
              />
            )}
          </>
        }
        contentContainerStyle={{ paddingBottom: insets.bottom }}
        initialNumToRender={12}
        windowSize={11}
        testID="projects.list"
      />
    </View>
  );
}

/**
 * The badge's radius of 20 is half its side of 40, which makes it a circle, and the hidden
 * overflow crops the square image to it. The user's name may shrink, so a long one wraps beside
 * the icon instead of running off the band.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  header: { marginBottom: 5 },
  band: { paddingHorizontal: 20 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.primary,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeImage: { width: 40, height: 40 },
  welcome: { color: '#FFFFFF', fontWeight: '700', fontSize: 25 },
  userLine: { flexDirection: 'row', alignItems: 'flex-end' },
  userIcon: { marginRight: 4, marginBottom: 2 },
  userName: { flexShrink: 1, color: '#FFFFFF', fontSize: 16, fontWeight: '500' },
  description: { color: '#FFFFFF', fontSize: 20, fontWeight: '500' },
});
