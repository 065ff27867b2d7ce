/*
 * Shows the form that creates an issue and guards the text in it against loss. Text reaches the
 * fields in three ways: typing, a saved draft put back by useDraft, or a fill given from outside,
 * which waits until the draft is loaded and asks before it replaces anything typed. Submitting
 * sends trimmed values under an idempotency key, settles the draft, puts the new issue into the
 * workspace and then shows it. Refs carry what must be current inside async code (whether the form
 * is open, whether a creation runs), while the matching state drives rendering.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { errorText } from '../../api/errorText';
import { createChangeKeys, createIssueKey } from '../../api/idempotencyKeys';
import type { CreateIssueBody, IssuePriority } from '../../api/records';
import { useVessaAuth } from '../../auth/VessaAuthProvider';
import { useIssueNavigation } from '../../links/issueNavigation';
import { maxTitleLength, type NewIssueFill, noFill } from '../../links/newIssueParams';
import { issuePriorities } from '../../rules/issueRules';
import { askToConfirm, showAlert } from '../../ui/alert';
import { Chip } from '../../ui/Chip';
import { DraftNote } from '../../ui/DraftNote';
import { RadioGroup } from '../../ui/RadioGroup';
import { inputBox, radius, readableColumn, spacing, useVessaColors } from '../../ui/theme';
import { useDraft } from '../../workspace/useDraft';
import { useVessaWorkspace } from '../../workspace/VessaWorkspaceProvider';
import { RefusalNote } from '../../workspace/RefusalNote';
import { WorkspaceNotice } from '../../workspace/WorkspaceNotice';

/** The question before text given from outside takes the place of what the person typed. */
export const replaceTyped = {
  title: 'Replace what you typed?',
  message: 'Vessa was given new text for an issue. Replace the title and description with it, or keep what the form holds.',
  confirm: 'Replace',
  cancel: 'Keep mine',
} as const;

type Props = {
  /** Text from a link or another app to start from. A new one later asks before it replaces typed text. */
  fill?: NewIssueFill;
};

/**
 * The default is one shared object and not a literal, so without a fill the prop keeps its
 * identity from render to render and does not set off the fill effect by itself.
 */
export function NewIssueScreen({ fill = noFill }: Props) {
  const palette = useVessaColors();
  const { api } = useVessaAuth();
  const { activeWorkspace, snapshot, isOnline, refresh, applyIssue } = useVessaWorkspace();
  const projects = snapshot.projects;
  const { showCreatedIssue } = useIssueNavigation();

  // Read once, at mount: the first project of the snapshot, or '' when there is none. The empty id
  // blocks creation until a project is chosen or restored from a draft.
  const [projectId, setProjectId] = useState(() => projects[0]?.id ?? '');
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [priority, setPriority] = useState<IssuePriority>('p2');
  const [notes, setNotes] = useState<string[]>([]);
  const [draftLoaded, setDraftLoaded] = useState(false);
  // The fill last dealt with, whether taken or declined. Starting at noFill makes the default prop
  // count as already handled.
  const applied = useRef(noFill);
  const [creating, setCreating] = useState(false);
  // Set at once, unlike the creating state, which changes with the next render: a second press
  // before that render is stopped by this ref.
  const creatingNow = useRef(false);
  const open = useRef(true);
  const [keys] = useState(() => createChangeKeys<'create'>());

  // Set to true again on every mount and not just by the initial value, since React may run the
  // cleanup and the effect again on the same component, as Strict Mode does in development.
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Title and body alone decide whether there is content to keep. A form where just the project or
  // the priority was changed passes null.
  const draft = useDraft({
    target: { kind: 'newIssue' },
    content: title.trim() === '' && body.trim() === '' ? null : { fields: { title, body, projectId, priority } },
    // Saved choices are checked against what exists now: a project that has left the snapshot or
    // an unknown priority is ignored, and the present choice stays. Title and body fall back to
    // empty text.
    restore: ({ fields }) => {
      setTitle(fields.title ?? '');
      setBody(fields.body ?? '');
      if (projects.some((project) => project.id === fields.projectId)) setProjectId(fields.projectId);
      const saved = issuePriorities.find((value) => value === fields.priority);
      if (saved !== undefined) setPriority(saved);
    },
    // Project and priority are left as chosen; they are not typed text.
    clear: () => {
      setTitle('');
      setBody('');
    },
    onLoaded: () => setDraftLoaded(true),
  });

  // Given text waits for the saved draft to be read: a draft is typed text too, and the person
  // says which of the two stays. Once in the form, the given text is kept as the draft in turn.
  const discardDraft = draft.discard;
  // Runs again on each keystroke, because title and body are dependencies. The comparison with the
  // applied fill turns those runs into no-ops: after a fill titled "A" is taken and edited to
  // "AB", fill and applied still agree, so nothing is overwritten.
  useEffect(() => {
    const last = applied.current;
    if (!draftLoaded || (fill.title === last.title && fill.body === last.body)) return;
    // Marked before the question is asked. Otherwise typing while it is open would ask again, and
    // so would the next keystroke after "Keep mine".
    applied.current = fill;
    const take = () => {
      setTitle(fill.title);
      setBody(fill.body);
      setNotes(fill.notes);
    };
    if (title.trim() === '' && body.trim() === '') {
      take();
      return;
    }
    // The answer may come after the form has closed, hence the check of open. The discard goes
    // before take: clear empties title and body, and run afterwards it would wipe the text just
    // given.
    void askToConfirm(replaceTyped).then((replace) => {
      if (!replace || !open.current) return;
      discardDraft();
      take();
    });
  }, [fill, title, body, draftLoaded, discardDraft]);

  // Drives the button's look and its disabled state; submit checks the same conditions again, with
  // the ref in place of the state.
  const canCreate = isOnline && !creating && projectId !== '' && title.trim() !== '';

  const submit = async () => {
    if (projectId === '' || title.trim() === '' || creatingNow.current || !isOnline) return;
    creatingNow.current = true;
    setCreating(true);
    // Taken before the request: the active workspace can change while the answer is awaited, and
    // the issue belongs to the one it was created in.
    const workspaceId = activeWorkspace.id;
    // Untrimmed, in the same shape as the draft's content, because settle is given what the form
    // held at sending and not the trimmed request.
    const typed = { title, body, projectId, priority };
    // Kind, status, complexity and labels have no field in this form and go out with these fixed
    // values. A blank description is sent as ''.
    const request: CreateIssueBody = {
      project_id: projectId,
      title: title.trim(),
      body: body.trim(),
      kind: 'task',
      priority,
      status: 'backlog',
      complexity: 3,
      labels: [],
    };
    try {
      // The same form sent again is the same creation: a retry after a lost answer makes no second issue.
      const created = await api.createIssue(request, keys.keyFor('create', request, () => createIssueKey()));
      // Reached only after a successful answer. A failed attempt jumps to the catch and leaves the
      // key in place for the next press.
      keys.forget('create');
      draft.settle(typed);
      // The detail screen then finds the new issue in the snapshot at once, and the refresh follows
      // once it is saved on the device; a session that is gone meanwhile (a switch of workspace, a
      // sign-out) takes neither.
      void applyIssue(created, workspaceId).then(() => refresh(workspaceId));
      // Placed after the draft and the snapshot are dealt with, so a creation that ends after the
      // form has closed still does both and merely skips the navigation.
      if (!open.current) return;
      // Runs also when the person has moved to another tab meanwhile: the issue exists and is shown.
      // In its place: each visit to the new-issue screen starts from a blank form.
      showCreatedIssue(created.key);
    } catch (error) {
      if (open.current) showAlert('Issue not created', errorText(error, 'Please try again.'));
    } finally {
      // Runs after success, failure and the early return alike. Without it one failed attempt
      // would block every later press of this form.
      creatingNow.current = false;
      if (open.current) setCreating(false);
    }
  };

  // The colours depend on the current palette, so they are joined to the static styles at render.
  const fieldLabel = [styles.fieldLabel, { color: palette.muted }];
  const input = [styles.input, { backgroundColor: palette.surface, borderColor: palette.border, color: palette.text }];

  // Taps are "handled" so that a chip or the button reacts to the first press while the keyboard
  // is up, instead of that press just closing the keyboard.
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      style={{ backgroundColor: palette.background }}
      contentContainerStyle={styles.content}
    >
      <WorkspaceNotice />
      <View style={styles.form}>
        <Text accessibilityRole="header" style={[styles.heading, { color: palette.text }]}>
          New issue
        </Text>
        <DraftNote shown={draft.restored} about="new issue" onDiscard={draft.discard} />
        {notes.length > 0 ? (
          <Text accessibilityLiveRegion="polite" style={[styles.note, { color: palette.muted }]}>
            {notes.join(' ')}
          </Text>
        ) : null}

        <Text style={fieldLabel}>Project</Text>
        <RadioGroup label="Project" style={styles.chips}>
          {projects.map((project) => (
            <Chip
              key={project.id}
              label={`${project.key} · ${project.name}`}
              active={project.id === projectId}
              onPress={() => setProjectId(project.id)}
              radio
            />
          ))}
        </RadioGroup>

        <Text style={fieldLabel}>Title</Text>
        <TextInput
          accessibilityLabel="Title"
          autoFocus
          maxLength={maxTitleLength}
          placeholder="What needs to happen?"
          placeholderTextColor={palette.muted}
          value={title}
          onChangeText={setTitle}
          style={input}
        />

        <Text style={fieldLabel}>Description · Markdown</Text>
        <TextInput
          accessibilityLabel="Description · Markdown"
          multiline
          textAlignVertical="top"
          placeholder="Context, acceptance criteria, links…"
          placeholderTextColor={palette.muted}
          value={body}
          onChangeText={setBody}
          style={[input, styles.multiline]}
        />

        <Text style={fieldLabel}>Priority</Text>
        <RadioGroup label="Priority" style={styles.chips}>
          {issuePriorities.map((value) => (
            <Chip
              key={value}
              label={value.toUpperCase()}
              active={value === priority}
              onPress={() => setPriority(value)}
              radio
            />
          ))}
        </RadioGroup>

        <RefusalNote refused="creating" />

        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !canCreate }}
          disabled={!canCreate}
          onPress={() => void submit()}
          style={({ pressed }) => [
            styles.create,
            { backgroundColor: palette.primary },
            !canCreate && styles.disabled,
            pressed && canCreate && styles.pressed,
          ]}
        >
          <Text style={styles.createLabel}>{creating ? 'Creating…' : 'Create issue'}</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  content: { ...readableColumn, paddingBottom: spacing.xl },
  create: {
    alignItems: 'center',
    borderRadius: radius.sm,
    justifyContent: 'center',
    marginTop: spacing.sm,
    minHeight: 48,
    paddingHorizontal: spacing.md,
  },
  createLabel: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
  disabled: { opacity: 0.45 },
  fieldLabel: { fontSize: 12, fontWeight: '700', letterSpacing: 0.5, marginTop: spacing.sm, textTransform: 'uppercase' },
  form: { gap: spacing.sm, padding: spacing.md },
  heading: { fontSize: 22, fontWeight: '700' },
  input: inputBox,
  multiline: { minHeight: 120 },
  note: { fontSize: 14 },
  pressed: { opacity: 0.8, transform: [{ scale: 0.98 }] },
});
