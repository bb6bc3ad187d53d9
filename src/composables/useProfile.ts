import { computed, reactive, ref } from 'vue'
import { onReady } from '@dcloudio/uni-app'
import { ROUTES } from '@/domain/routes'
import { GENDERS, profileForm, profileValid, type ProfileForm } from '@/domain/profile'
import { createProfileSave } from '@/flows/profile'
import { getUserInfo } from '@/utils/auth'
import { useDict } from '@/utils/useDict'
import { useDelayedNav } from './useDelayedNav'

export const CERT_DICT = 'sys_cert_status'

/** The profile page: the form from the stored record, the gender picker and the save. */
export function useProfile() {
  const form = reactive<ProfileForm>(profileForm(null))
  const saving = ref(false)
  const pickerShown = ref(false)
  const valid = computed(() => profileValid(form))
  const genderText = computed(() => GENDERS.find((g) => g.id === form.gender)?.name ?? '')
  // The phone field takes no input: a stored number is shown disabled and never sent.
  const phoneLocked = computed(() => form.phone !== '')
  const { dictLabel, loadDictData } = useDict([CERT_DICT])
  const certText = computed(() => {
    const v = form.certificationStatus
    return v === undefined || v === null || v === '' ? '-' : dictLabel(CERT_DICT, String(v))
  })
  const saver = createProfileSave()
  const nav = useDelayedNav()

  onReady(() => {
    Object.assign(form, profileForm(getUserInfo()))
    void loadDictData()
  })

  function pickGender(id: 0 | 1) {
    form.gender = id
    pickerShown.value = false
  }

  async function save(): Promise<void> {
    if (saving.value) return
    saving.value = true
    try {
      const outcome = await saver.save({ ...form }, false)
      // Opened with nothing below (a link), back leads to the me page.
      if (outcome === 'saved') nav.backLater(undefined, ROUTES.me)
    } finally {
      saving.value = false
    }
  }

  return { form, saving, pickerShown, valid, genderText, phoneLocked, certText, pickGender, save }
}
