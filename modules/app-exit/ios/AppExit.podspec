Pod::Spec.new do |s|
  s.name           = 'AppExit'
  s.version        = '1.0.0'
  s.summary        = 'Ends the app process with exit code 0.'
  s.description    = 'Ends the app process with exit code 0.'
  s.author         = ''
  s.homepage       = 'https://docs.expo.dev/modules/'
  s.license        = { :type => 'UNLICENSED' }
  s.platforms      = { :ios => '16.4' }
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'

  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
  }

  s.source_files = "**/*.{h,m,swift}"
end
